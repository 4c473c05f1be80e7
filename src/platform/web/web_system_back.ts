import type { SystemBack } from '../system_back';

/** A browser has no system back for the page to take: its own Back walks the history. */
export class WebSystemBack implements SystemBack {
  onBack(): () => void {
    return () => undefined;
  }
}
