import { EncodedPreferences, type TextStore } from '../shared/encoded_preferences';

// The marketplace pages share this origin's localStorage, so the app's keys carry a prefix.
const KEY_PREFIX = 'velmo.app.';

const localStore: TextStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};

/** Preferences in the browser's localStorage. */
export class WebPreferences extends EncodedPreferences {
  constructor() {
    super(localStore, KEY_PREFIX);
  }
}
