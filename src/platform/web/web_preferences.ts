import { EncodedPreferences, type TextStore } from '../shared/encoded_preferences';

// The marketplace pages share this origin's localStorage, so the app's keys carry a prefix.
const KEY_PREFIX = 'velmo.app.';

// The signed-in session (user, flag, session id, web-session record): in the preview it ends
// with the tab, as the secrets in the secure store do; settings and drafts stay in localStorage.
const TAB_SCOPED_KEY = /^velmo_(user|is_logged_in|session_id|session_timestamp|web_session_.+)$/;

/** Whether a preference lives in the tab's sessionStorage rather than localStorage. */
export function isTabScopedKey(key: string): boolean {
  return TAB_SCOPED_KEY.test(key.startsWith(KEY_PREFIX) ? key.slice(KEY_PREFIX.length) : key);
}

const storageFor = (key: string): Storage =>
  isTabScopedKey(key) ? window.sessionStorage : window.localStorage;

const browserStore: TextStore = {
  async getItem(key) {
    return storageFor(key).getItem(key);
  },
  async setItem(key, value) {
    storageFor(key).setItem(key, value);
  },
  async removeItem(key) {
    storageFor(key).removeItem(key);
  },
};

/** Preferences in the browser's localStorage, the session's in sessionStorage. */
export class WebPreferences extends EncodedPreferences {
  constructor() {
    super(browserStore, KEY_PREFIX);
  }
}
