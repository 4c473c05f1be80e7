/*
 * Checks which browser storage each preference key lands in, using two in-memory stores behind a
 * fake window. Every row writes, reads back and removes one key, and expects the other store to
 * stay empty.
 */
import { WebPreferences } from './web_preferences';

/** A Storage over a map, for a page's localStorage and sessionStorage. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key reads as null, as in a real Storage.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const globals = globalThis as unknown as { window?: unknown };
let saved: unknown;
let local: ReturnType<typeof memoryStorage>;
let tab: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  saved = globals.window;
  local = memoryStorage();
  tab = memoryStorage();
  globals.window = { localStorage: local, sessionStorage: tab };
});
afterEach(() => {
  globals.window = saved;
});

describe('web preferences', () => {
  // The velmo_user and velmo_user_settings rows show that the whole key must match: the first
  // stays with the tab, the second goes to localStorage.
  it.each([
    ['velmo_web_session_id', 'tab'],
    ['velmo_web_session_cookie_value', 'tab'],
    ['velmo_session_id', 'tab'],
    ['velmo_user', 'tab'],
    ['velmo_is_logged_in', 'tab'],
    ['velmo_theme_mode', 'browser'],
    ['velmo_chat_drafts', 'browser'],
    ['velmo_user_settings', 'browser'],
  ])('keep %s for the %s', async (key, where) => {
    const prefs = new WebPreferences();
    await prefs.setString(key, 'v');
    expect(await prefs.getString(key)).toBe('v');
    const [kept, other] = where === 'tab' ? [tab, local] : [local, tab];
    // The stored key carries the app's prefix, though callers pass it without.
    expect([...kept.items.keys()]).toEqual([`velmo.app.${key}`]);
    expect(other.items.size).toBe(0);
    await prefs.remove(key);
    expect(kept.items.size).toBe(0);
  });
});
