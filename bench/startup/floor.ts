// The floor of the start-up figures: a blank Expo app as the blank TypeScript template makes it,
// built from the project's own node_modules (no network) and served under the app's base path;
// and the reference of the Android bundle's size: the same app importing the app's dependencies.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BASE_PATH, ROOT } from '../../scripts/web_build';
import { expoExport, type ExportPlatform } from './expo_export';

/** The test id of the blank app's only text, which the browser runs wait for. */
export const FLOOR_TEXT_ID = 'blank-ready';

const APP_TSX = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="${FLOOR_TEXT_ID}">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX_TS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', experiments: { baseUrl: BASE_PATH } },
  }),
  'index.ts': INDEX_TS,
  'App.tsx': APP_TSX,
};

export interface FloorBuild {
  webDir: string;
  androidDir: string;
  /** The Android export of the blank app importing every dependency the app's phone build has. */
  dependencyAndroidDir: string;
}

function expoVersion(): string {
  const manifest = path.join(ROOT, 'node_modules', 'expo', 'package.json');
  return JSON.parse(fs.readFileSync(manifest, 'utf8')).version;
}

// Packages only the browser preview bundles; a phone's export never holds them.
const WEB_ONLY = new Set(['react-dom', 'react-native-web', '@expo/metro-runtime']);

/** The blank app with an import of each of the app's runtime dependencies and nothing else. */
function dependencyFiles(): Record<string, string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const imports = Object.keys(manifest.dependencies ?? {})
    .filter((name) => !WEB_ONLY.has(name))
    .sort()
    .map((name) => `import '${name}';\n`)
    .join('');
  return { ...FILES, 'App.tsx': imports + APP_TSX };
}

/** The exports of a project made of files, built once per expo version and set of files. */
async function cachedExports(
  name: string,
  files: Record<string, string>,
  platforms: readonly ExportPlatform[],
  log: (line: string) => void,
): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 12);
  const dir = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'velmo-bench',
    `${name}-${expoVersion()}-${key}`,
  );
  if (fs.existsSync(dir)) return dir;

  log(`Building the ${name} app (${platforms.join(' and ')} exports) ...`);
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const source = fs.mkdtempSync(path.join(os.tmpdir(), `velmo-${name}-`));
  const staging = fs.mkdtempSync(`${dir}.staging-`);
  const modules = path.join(source, 'node_modules');
  try {
    for (const [file, text] of Object.entries(files))
      fs.writeFileSync(path.join(source, file), text);
    fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
    for (const platform of platforms) {
      await expoExport(source, platform, path.join(staging, platform));
    }
    // A parallel run may have finished first; its build is as good as this one.
    if (!fs.existsSync(dir)) fs.renameSync(staging, dir);
  } finally {
    // The link goes first, so removing the folder can never reach the project's node_modules.
    fs.rmSync(modules, { force: true });
    fs.rmSync(source, { recursive: true, force: true });
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return dir;
}

/** The floor's web and Android exports, and the dependency-only app's Android export. */
export async function ensureFloorBuild(log: (line: string) => void): Promise<FloorBuild> {
  const floor = await cachedExports('floor', FILES, ['web', 'android'], log);
  const dependencies = await cachedExports('dependency-only', dependencyFiles(), ['android'], log);
  return {
    webDir: path.join(floor, 'web'),
    androidDir: path.join(floor, 'android'),
    dependencyAndroidDir: path.join(dependencies, 'android'),
  };
}
