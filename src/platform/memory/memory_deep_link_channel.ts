import type { DeepLinkChannel } from '../deep_link_channel';

export class MemoryDeepLinkChannel implements DeepLinkChannel {
  initialLink: string | null = null;
  private handler: ((link: string) => void) | null = null;

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  setOnDeepLink(handler: ((link: string) => void) | null): void {
    this.handler = handler;
  }
  /** Delivers a link as the host would while the app runs. */
  deliver(link: string): void {
    this.handler?.(link);
  }
  get hasHandler(): boolean {
    return this.handler !== null;
  }
}
