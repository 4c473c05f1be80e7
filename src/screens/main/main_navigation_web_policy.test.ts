/*
 * Checks the verdict the navigation policy gives for a single request: allow or cancel, the
 * follow-up work and the notes to log. The policy gets all it knows through its arguments, so each
 * case is one synchronous call with an action and a memory, and no web view is needed.
 */
import type { WebViewNavigationAction } from '../../platform/web_view';
import { TAB_TARGETS } from '../../utils/deep_link_targets';
import { createNavigationPolicy, type PolicyMemory } from './main_navigation_web_policy';

const BASE = 'https://velmo.example';
const SESSION = { id: 'sess-1', cookie: 'laravel-session', value: 'cookie-value-789' };
const COOKIE_HEADER = 'laravel-session=cookie-value-789';

const policy = createNavigationPolicy(1, 'velmo.example');

function decide(
  action: Partial<WebViewNavigationAction> & { url: string },
  memory: Partial<PolicyMemory> = {},
) {
  // The defaults describe a main-frame request with a session and nothing reissued yet, the state
  // in which a store page qualifies for a reissue. Each test overrides only what it varies.
  return policy(
    { isMainFrame: true, ...action },
    { session: SESSION, reinforced: new Set(), ...memory },
  );
}

describe('navigation policy', () => {
  it.each([
    ['velmo://chat?seller_id=9&product_id=3', 'chat', { seller_id: '9', product_id: '3' }],
    ['velmo://chat', 'chat', {}],
    ['velmo://dashboard', 'dashboard', {}],
    ['velmo://orders?x=1', 'orders', { x: '1' }],
  ])('cancels %s and opens its tab of the link table', (url, host, parameters) => {
    expect(decide({ url })).toMatchObject({
      decision: 'cancel',
      followUp: { kind: 'app-link', host, target: TAB_TARGETS[host], parameters },
    });
  });

  it('leaves app links to unknown targets and other schemes to the web view', () => {
    expect(decide({ url: 'velmo://wallet' })).toMatchObject({ decision: 'allow', followUp: null });
    expect(decide({ url: 'mailto:help@velmo.example' })).toMatchObject({
      decision: 'allow',
      followUp: null,
    });
  });

  it('reissues a store page without the cookie, unless this tab already did', () => {
    const url = `${BASE}/products?webview=1`;
    expect(decide({ url })).toMatchObject({
      decision: 'cancel',
      followUp: { kind: 'reissue', url, value: 'cookie-value-789', cookieName: 'laravel-session' },
    });
    // The policy only reads this set and matches the exact URL; its caller has to record a
    // reissue, or the same page would be cancelled again.
    expect(decide({ url }, { reinforced: new Set([url]) })).toMatchObject({
      decision: 'allow',
      followUp: null,
    });
    expect(decide({ url: `https://www.velmo.example/p` }).followUp?.kind).toBe('reissue');
  });

  // Each row breaks one condition of the reissue. The look-alike, port and http rows still have a
  // hostname containing the store domain, so the session value is looked up for them; the
  // own-origin check is what keeps the cookie from going there.
  it.each([
    ['a request carrying the cookie', `${BASE}/events`, { cookie: `theme=dark; ${COOKIE_HEADER}` }],
    ['a style sheet', `${BASE}/assets/site.css`, undefined],
    ['a JSON file', `${BASE}/api/data.json`, undefined],
    ['a login page', `${BASE}/login?next=/home`, undefined],
    ['a foreign host', 'https://other.example/page', undefined],
    ['a look-alike host', 'https://velmo.example.evil.test/page', undefined],
    ['the store host on another port', 'https://velmo.example:8443/page', undefined],
    ['the store host over http', 'http://velmo.example/page', undefined],
  ])('never reissues %s', (_name, url, headers) => {
    expect(decide({ url, headers })).toMatchObject({ decision: 'allow', followUp: null });
  });

  it('never reissues a frame, nor without a session', () => {
    expect(decide({ url: `${BASE}/ad`, isMainFrame: false }).followUp).toBeNull();
    expect(decide({ url: `${BASE}/home` }, { session: null }).followUp).toBeNull();
  });

  // Both URLs are main-frame store pages without the cookie, so they would qualify for a reissue
  // if the logout check did not come first.
  it.each([`${BASE}/logout.php`, `${BASE}/account?action=logout`])(
    'cancels %s and signs out, without reissuing it',
    (url) => {
      expect(decide({ url })).toMatchObject({ decision: 'cancel', followUp: { kind: 'logout' } });
    },
  );

  it('allows a login page with a warning', () => {
    const verdict = decide({ url: `${BASE}/login.php`, headers: { Cookie: COOKIE_HEADER } });
    expect(verdict.decision).toBe('allow');
    expect(verdict.notes).toContainEqual({
      level: 'warning',
      text: '⚠️ WebView Tab 1 redirect to login - Session may be expired',
    });
  });

  it('notes a store page asked for without the cookie, naming cookies and never their values', () => {
    const verdict = decide({ url: `${BASE}/home`, headers: { Cookie: 'theme=dark' } });
    // The exact match also fixes the order: two notes for every request, then the missing cookie,
    // then the reissue. The header theme=dark appears as theme.
    expect(verdict.notes).toEqual([
      {
        level: 'debug',
        text: `WebView Tab 1 - shouldOverrideUrlLoading: ${BASE}/home | Cookie header: theme`,
      },
      { level: 'console', text: `➡️ WebView Tab 1 -> ${BASE}/home (Cookie header: theme)` },
      {
        level: 'warning',
        text: `WebView Tab 1 - Navigation to ${BASE}/home without cookie header (expected laravel-session)`,
      },
      { level: 'warning', text: `WebView Tab 1 - Reinforcing cookie header for ${BASE}/home` },
    ]);
    const withCookie = decide({ url: `${BASE}/home`, headers: { Cookie: COOKIE_HEADER } });
    // Searching all notes as one string catches the value in whichever note it might appear.
    expect(JSON.stringify(withCookie.notes)).not.toContain('cookie-value-789');
  });
});
