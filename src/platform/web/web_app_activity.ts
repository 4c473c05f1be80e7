/*
 * Counts the app as active unless the document is hidden, and passes on visibility changes;
 * without a document it stays active and subscribing does nothing.
 */
import type { AppActivity } from '../app_activity';

export class WebAppActivity implements AppActivity {
  isActive(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onChange(listener: (active: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => listener(this.isActive());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
