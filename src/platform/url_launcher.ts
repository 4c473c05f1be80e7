/** Opens URLs outside the app. Every call answers whether it succeeded. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  openInAppBrowser(url: string): Promise<boolean>;
}
