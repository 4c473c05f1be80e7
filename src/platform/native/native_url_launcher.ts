/*
 * Opens links in other apps or in a browser over this one, and turns a rejected call into false so
 * that callers need no error handling of their own.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../url_launcher';

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      // True means the system took the link, not that its page loaded.
      return true;
    } catch {
      return false;
    }
  }

  /** A Custom Tab over the app. */
  async openInAppBrowser(url: string): Promise<boolean> {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  }
}
