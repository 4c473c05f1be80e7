/*
 * Checks the Android settings that the config plugins produce, without building the app. One Expo
 * command prints the resulting manifest and colours as JSON, and the tests share that result after
 * it is loaded once. For permissions, the manifests of the linked native modules are read from
 * disk as well and merged with the app's entries and a list for Maven libraries. For backups, the
 * extraction rules are turned into XML, parsed back and applied to known data paths by a small
 * model of how Android reads them. That model has a test of its own, since the backup checks rest
 * on it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { colors } from '../src/screens/common/theme';
import { APP_ID, MAVEN_LIBRARY_PERMISSIONS } from './maven_library_permissions';
import { dataExtractionRules } from './with_backups_off';

const ROOT = path.resolve(__dirname, '..');

/**
 * One include or exclude element as the XML parser returns it, with its attributes under $.
 * Without a path the rule covers its whole domain.
 */
interface Rule {
  $: { domain: string; path?: string };
}
/**
 * A missing include list and a missing exclude list mean different things: the first lets
 * everything in, the second takes nothing out.
 */
interface RuleSection {
  include?: Rule[];
  exclude?: Rule[];
}
interface ManifestEntry {
  $: Record<string, string | undefined>;
}

/**
 * Child elements are arrays even where the manifest has a single one, hence application[0] in the
 * tests.
 */
interface Manifest {
  'uses-permission': ManifestEntry[];
  application: (ManifestEntry & { 'meta-data'?: ManifestEntry[] })[];
}

/**
 * Runs a program from the project root, waits for it and returns its standard output. A non-zero
 * exit throws, which fails the caller. The buffer is raised to 32 MiB because the printed
 * configuration can exceed the default limit, and going over it would throw too.
 */
function run(file: string, args: string[]): string {
  return execFileSync(file, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The Android project as every config plugin of app.config.ts leaves it, in their order. */
function generatedProject(): {
  manifest: { manifest: Manifest };
  colors: { resources: { color: { $: { name: string }; _: string }[] } };
} {
  // Introspection evaluates the plugins in memory and prints what they would write, so no android
  // folder has to be generated first.
  const output = run(path.join(ROOT, 'node_modules', '.bin', 'expo'), [
    'config',
    '--type',
    'introspect',
    '--json',
  ]);
  return JSON.parse(output)._internal.modResults.android;
}

/** The Android folders of every native module the build links, Expo's and React Native's. */
function linkedAndroidDirs(): string[] {
  // Started with the Node that runs the tests, once for Expo's modules and once for React
  // Native's, as each command reports only its own kind.
  const autolinking = path.join(ROOT, 'node_modules', 'expo', 'bin', 'autolinking');
  const expo = JSON.parse(
    run(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json']),
  );
  const community = JSON.parse(
    run(process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json']),
  );
  // A module may have several Android projects, each with its own folder, so the lists are
  // flattened into one.
  const expoDirs: string[] = expo.modules.flatMap((module: { projects: { sourceDir: string }[] }) =>
    module.projects.map((project) => project.sourceDir),
  );
  // A dependency without an Android part yields an empty list, which flatMap drops.
  const communityDirs = Object.values(
    community.dependencies as Record<string, { platforms: { android?: { sourceDir: string } } }>,
  ).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []);
  return [...expoDirs, ...communityDirs];
}

/** The permissions each linked module's own manifest declares, by the module's folder. */
async function linkedLibraryPermissions(): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const dir of linkedAndroidDirs()) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A module without a manifest at this place gets no entry at all, while one whose manifest
    // asks for nothing gets an empty list.
    if (!existsSync(file)) continue;
    const parsed = await XML.parseXMLAsync(readFileSync(file, 'utf8'));
    const entries = (parsed.manifest as Partial<Manifest>)['uses-permission'] ?? [];
    // The folder is stored relative to the root, such as node_modules/expo-notifications/android,
    // so the tests can name it on any machine.
    found[path.relative(ROOT, dir)] = entries.map((entry) => entry.$['android:name']!);
  }
  return found;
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
 * Maps a rule's domain to the start of the paths in APP_DATA. The empty prefix of root matches
 * every path; a domain not listed here matches none.
 */
const DOMAIN_DIRS: Record<string, string> = {
  root: '',
  file: 'files/',
  database: 'databases/',
  sharedpref: 'shared_prefs/',
};

/** Android's reading of one section: only what an include names (all without one), less excludes. */
function kept(section: RuleSection, file: string): boolean {
  // Matches by the start of the path. Domain sharedpref with path SecureStore gives
  // shared_prefs/SecureStore, which covers shared_prefs/SecureStore.xml. A path of "." stands for
  // the whole domain, so it is reduced to nothing.
  const names = (rule: Rule) =>
    rule.$.domain in DOMAIN_DIRS &&
    file.startsWith(DOMAIN_DIRS[rule.$.domain] + (rule.$.path ?? '').replace(/^\.$/, ''));
  const included = !section.include?.length || section.include.some(names);
  // An exclude wins over an include that names the same file.
  return included && !(section.exclude ?? []).some(names);
}

/**
 * Writes the rules out as XML and parses them again, so the test sees them in the parser's shape.
 * The parser wraps each section in an array, and the first element is taken: a cloud-backup list
 * holding one section becomes that section.
 */
async function sections(xml: object): Promise<Record<string, RuleSection>> {
  const parsed = await XML.parseXMLAsync(XML.format(xml));
  const rules = parsed['data-extraction-rules'] as Record<string, RuleSection[]>;
  return Object.fromEntries(Object.entries(rules).map(([name, [section]]) => [name, section]));
}

let manifest: Manifest;
let project: ReturnType<typeof generatedProject>;
// Done once for all tests, since it starts a separate process. The suites only read the result, so
// they can share it.
beforeAll(() => {
  project = generatedProject();
  manifest = project.manifest.manifest;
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
      // Comparing the list of kept files with an empty one makes a failure name the files that
      // would leave the device.
      expect(APP_DATA.filter((file) => kept(rules, file))).toEqual([]);
    },
  );

  it('are judged the way Android reads the rules', () => {
    // The secure store's own rules: every shared preferences file but its own.
    const sharedPrefsOnly: RuleSection = {
      include: [{ $: { domain: 'sharedpref', path: '.' } }],
      exclude: [{ $: { domain: 'sharedpref', path: 'SecureStore' } }],
    };
    // The include lets in the two shared_prefs files and none of the others; the exclude then
    // takes out SecureStore.xml, which leaves the sign-in file.
    expect(APP_DATA.filter((file) => kept(sharedPrefsOnly, file))).toEqual([
      'shared_prefs/com.google.android.gms.signin.xml',
    ]);
    // A section without any rules keeps everything, so a missing rule cannot pass for a strict
    // one.
    expect(APP_DATA.filter((file) => kept({}, file))).toEqual(APP_DATA);
  });
});

describe('Android permissions', () => {
  let libraries: Record<string, string[]>;
  beforeAll(async () => {
    libraries = await linkedLibraryPermissions();
  });

  /** What the merged release manifest asks: the app's own entries and every library's, less removals. */
  function releasePermissions() {
    const entries = manifest['uses-permission'].map((entry) => entry.$);
    // An entry marked for removal cancels that permission whoever declares it, so the names are
    // collected first and applied after the merge.
    const removed = new Set(
      entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
    );
    const declared = [
      ...entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']!),
      ...Object.values(libraries).flat(),
      ...Object.values(MAVEN_LIBRARY_PERMISSIONS).flat(),
    ];
    // Several libraries may ask for the same permission, so duplicates are dropped. Sorting makes
    // the result independent of the order of modules, and the expected list has to be in that
    // order too.
    return [...new Set(declared)].filter((name) => !removed.has(name)).sort();
  }

  it('ask for the network, the vibrator, notifications and the background check only', () => {
    expect(releasePermissions()).toEqual([
      `${APP_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
  });

  // Guards the test above: if the library manifests were not found, fewer permissions would be
  // seen. NetInfo declares ACCESS_WIFI_STATE, which the expected release list does not contain, so
  // it also exercises the removal.
  it('read the libraries that add permissions of their own, NetInfo among them', () => {
    expect(libraries['node_modules/@react-native-community/netinfo/android']).toContain(
      'android.permission.ACCESS_WIFI_STATE',
    );
    expect(libraries['node_modules/expo-notifications/android']).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
  });
});

describe('Android notifications', () => {
  it('carry the monochrome icon in the brand colour of the theme', () => {
    const metaData = Object.fromEntries(
      (manifest.application[0]['meta-data'] ?? []).map((e) => [e.$['android:name'], e.$]),
    );
    expect(metaData['expo.modules.notifications.default_notification_icon']).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    const colour = metaData['expo.modules.notifications.default_notification_color'];
    const name = colour?.['android:resource']?.replace('@color/', '');
    const value = project.colors.resources.color.find((c) => c.$.name === name)?._;
    expect(value?.toUpperCase()).toBe(colors.primary.toUpperCase());
  });
});

describe('Android web views', () => {
  it('keep Safe Browsing on: no manifest entry turns it off', () => {
    const entries = (manifest.application[0]['meta-data'] ?? []).map((entry) => entry.$);
    // Without this, an empty list of entries would let the check below pass with nothing examined.
    expect(entries.length).toBeGreaterThan(0);
    const safeBrowsing = entries.filter(
      (entry) => entry['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    // Only an explicit "false" fails; an absent entry or "true" passes.
    expect(safeBrowsing.filter((entry) => entry['android:value'] === 'false')).toEqual([]);
  });
});

describe('Android back', () => {
  it('uses the predictive back callback', () => {
    // Manifest attributes are text, so the value is the string "true" and not a boolean.
    expect(manifest.application[0].$['android:enableOnBackInvokedCallback']).toBe('true');
  });
});
