/**
 * Periodic work while the app is not in front: the system wakes the app for it on a device, a
 * timer runs it while the page is hidden in a browser.
 */
export interface BackgroundWork {
  /** The work each wake-up runs; set once at start-up, before anything is scheduled. */
  define(work: () => Promise<void>): void;
  /** Runs the work about every `minutes` (a device waits 15 minutes at least). */
  schedule(minutes: number): Promise<void>;
  cancel(): Promise<void>;
  isScheduled(): Promise<boolean>;
}

/** The shortest period a device's scheduler keeps. */
export const DEVICE_MINIMUM_MINUTES = 15;
