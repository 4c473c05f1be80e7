/**
 * Named exclusive sections. A holder runs alone among every holder of the same name that can
 * share the app's storage: the process on a device, every tab of the origin in the browser.
 */
export interface ExclusiveLocks {
  /** Waits until no other holder of `name` runs, then runs `job` holding it. */
  run<T>(name: string, job: () => Promise<T>): Promise<T>;
}
