/*
 * Brings system links into the app by two ways: the link that started it is read once on request,
 * and later ones go to a single handler.
 */
import { Linking, type EmitterSubscription } from 'react-native';

import type { DeepLinkChannel } from '../deep_link_channel';

/** Links the system opens the app with ("velmo://..." and verified app links). */
export class NativeDeepLinkChannel implements DeepLinkChannel {
  private _subscription: EmitterSubscription | null = null;

  async getInitialLink(): Promise<string | null> {
    return (await Linking.getInitialURL()) ?? null;
  }

  setOnDeepLink(handler: ((link: string) => void) | null): void {
    // The old subscription goes first, so replacing a handler never leaves two listening. Passing
    // null only unsubscribes.
    this._subscription?.remove();
    this._subscription = handler
      ? Linking.addEventListener('url', ({ url }: { url: string }) => handler(url))
      : null;
  }
}
