import type { ScreenReader } from '../screen_reader';

// A browser does not tell a page whether a screen reader runs; keyboard focus reveals what hides.
export class WebScreenReader implements ScreenReader {
  async isEnabled(): Promise<boolean> {
    return false;
  }

  onChange(): () => void {
    return () => undefined;
  }

  /** Through a polite live region of the page, present before it speaks so that it is heard. */
  announce(text: string): void {
    const fresh = !region?.isConnected;
    const live = liveRegion();
    // The same words again are a new announcement only when the region's text changes.
    const say = () => (live.textContent = live.textContent === text ? `${text}\u00a0` : text);
    if (fresh) requestAnimationFrame(say);
    else say();
  }
}

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'screen-reader-announcements');
  // Seen by screen readers only.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
  document.body.appendChild(region);
  return region;
}
