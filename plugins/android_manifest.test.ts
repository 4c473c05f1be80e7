/*
 * Checks the Android manifest that the app's config plugins produce, and the backup rules that go
 * with it. One Expo run before the tests fills the shared manifest, which they only read. The
 * backup rules come straight from the plugin's function instead: they are turned into XML, parsed
 * back, and applied to a list of data paths to see which files a backup would take.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { dataExtractionRules } from './with_backups_off';

const ROOT = path.resolve(__dirname, '..');

/**
 * The XML parser's shape: `$` holds an element's attributes, and child elements come as arrays,
 * absent when there are none.
 */
interface Rule {
  $: { domain: string; path?: string };
}
interface RuleSection {
  include?: Rule[];
  exclude?: Rule[];
}
interface ManifestEntry {
  $: Record<string, string | undefined>;
}

interface Manifest {
  'uses-permission': ManifestEntry[];
  application: (ManifestEntry & { 'meta-data'?: ManifestEntry[] })[];
}

/** The Android manifest as every config plugin of app.config.ts leaves it, in their order. */
function generatedManifest(): Manifest {
  // A failing command throws here and so fails the whole file. Output beyond maxBuffer (33,554,432
  // bytes) would throw too, and stderr has its own pipe so that warnings cannot mix with the JSON.
  const output = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 32 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // The first `manifest` is the parsed document, the second its root element.
  return JSON.parse(output)._internal.modResults.android.manifest.manifest;
}

/** Where the app's data lives, relative to its data folder. */
const APP_DATA = [
  'databases/RKStorage', // preferences: the web-session record and the user's settings
  'shared_prefs/SecureStore.xml', // secure store
  'app_webview/Default/Cookies', // the web views' cookie store
  'shared_prefs/com.google.android.gms.signin.xml', // the Google sign-in library's account
  'files/.expo-internal/state.json',
];
/**
 * Maps a rule's domain to a path prefix. A domain not listed here, such as 'external', matches
 * none of the paths above.
 */
const DOMAIN_DIRS: Record<string, string> = {
  root: '',
  file: 'files/',
  database: 'databases/',
  sharedpref: 'shared_prefs/',
};

/** Android's reading of one section: only what an include names (all without one), less excludes. */
function kept(section: RuleSection, file: string): boolean {
  // A prefix match: domain 'sharedpref' with path 'SecureStore' gives 'shared_prefs/SecureStore',
  // which covers 'shared_prefs/SecureStore.xml'. A missing path or '.' stands for the whole
  // domain.
  const names = (rule: Rule) =>
    rule.$.domain in DOMAIN_DIRS &&
    file.startsWith(DOMAIN_DIRS[rule.$.domain] + (rule.$.path ?? '').replace(/^\.$/, ''));
  const included = !section.include?.length || section.include.some(names);
  // An exclude wins over an include that names the same file.
  return included && !(section.exclude ?? []).some(names);
}

/**
 * Goes through XML text and back, so the rules are judged in their parsed form. Each section name
 * is expected once, and its first element is taken.
 */
async function sections(xml: object): Promise<Record<string, RuleSection>> {
  const parsed = await XML.parseXMLAsync(XML.format(xml));
  const rules = parsed['data-extraction-rules'] as Record<string, RuleSection[]>;
  return Object.fromEntries(Object.entries(rules).map(([name, [section]]) => [name, section]));
}

let manifest: Manifest;
beforeAll(() => {
  manifest = generatedManifest();
});

describe('Android backups', () => {
  it('are off in the generated manifest, with the rules that cover device transfers', () => {
    const application = manifest.application[0].$;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/velmo_data_extraction_rules');
    expect(application['android:fullBackupContent']).toBeUndefined();
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'keep none of the app data in a %s',
    async (name) => {
      const rules = (await sections(dataExtractionRules()))[name];
      // A section missing from the rules makes kept throw, so it cannot pass as one that keeps
      // nothing.
      expect(APP_DATA.filter((file) => kept(rules, file))).toEqual([]);
    },
  );

  it('are judged the way Android reads the rules', () => {
    // The secure store's own rules: every shared preferences file but its own.
    const sharedPrefsOnly: RuleSection = {
      include: [{ $: { domain: 'sharedpref', path: '.' } }],
      exclude: [{ $: { domain: 'sharedpref', path: 'SecureStore' } }],
    };
    // Shows that kept can also answer yes. The database, web view and files paths fall outside the
    // include, SecureStore.xml is excluded, and one file remains.
    expect(APP_DATA.filter((file) => kept(sharedPrefsOnly, file))).toEqual([
      'shared_prefs/com.google.android.gms.signin.xml',
    ]);
    expect(APP_DATA.filter((file) => kept({}, file))).toEqual(APP_DATA);
  });
});

describe('Android permissions', () => {
  it('grant the network, the vibrator, notifications and the background check, and remove what libraries declare', () => {
    // An entry marked 'remove' tells the manifest merger to drop a permission that a library
    // declares, so it must not count as granted. Sorting makes the comparison independent of
    // plugin order, while a permission added or lost still fails it.
    const entries = manifest['uses-permission'].map((entry) => entry.$);
    const granted = entries.filter((entry) => entry['tools:node'] !== 'remove');
    const removed = entries.filter((entry) => entry['tools:node'] === 'remove');
    expect(granted.map((entry) => entry['android:name']).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
    expect(removed.map((entry) => entry['android:name']).sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});

describe('Android web views', () => {
  it('keep Safe Browsing on: no manifest entry turns it off', () => {
    const entries = (manifest.application[0]['meta-data'] ?? []).map((entry) => entry.$);
    // Guards the next check, which an empty list would pass without proving anything. An absent
    // Safe Browsing entry passes; an explicit 'false' does not.
    expect(entries.length).toBeGreaterThan(0);
    const safeBrowsing = entries.filter(
      (entry) => entry['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    expect(safeBrowsing.filter((entry) => entry['android:value'] === 'false')).toEqual([]);
  });
});

describe('Android back', () => {
  it('uses the predictive back callback', () => {
    expect(manifest.application[0].$['android:enableOnBackInvokedCallback']).toBe('true');
  });
});
