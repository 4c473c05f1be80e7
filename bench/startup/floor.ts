// The floor of the start-up figures: a blank Expo app as the blank TypeScript template makes it,
// built from the project's own node_modules (no network) and served under the app's base path.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BASE_PATH, ROOT } from '../../scripts/web_build';
import { expoExport } from './expo_export';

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
}

function expoVersion(): string {
  const manifest = path.join(ROOT, 'node_modules', 'expo', 'package.json');
  return JSON.parse(fs.readFileSync(manifest, 'utf8')).version;
}

/** The floor's web and Android exports, built once per expo version (and template). */
export async function ensureFloorBuild(log: (line: string) => void): Promise<FloorBuild> {
  const template = createHash('sha256').update(JSON.stringify(FILES)).digest('hex').slice(0, 12);
  const dir = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'velmo-bench',
    `floor-${expoVersion()}-${template}`,
  );
  const build = { webDir: path.join(dir, 'web'), androidDir: path.join(dir, 'android') };
  if (fs.existsSync(dir)) return build;

  log('Building the blank Expo app (web and android exports) ...');
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const source = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-blank-'));
  const staging = fs.mkdtempSync(`${dir}.staging-`);
  const modules = path.join(source, 'node_modules');
  try {
    for (const [name, text] of Object.entries(FILES))
      fs.writeFileSync(path.join(source, name), text);
    fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
    await expoExport(source, 'web', path.join(staging, 'web'));
    await expoExport(source, 'android', path.join(staging, 'android'));
    // A parallel run may have finished first; its build is as good as this one.
    if (!fs.existsSync(dir)) fs.renameSync(staging, dir);
  } finally {
    // The link goes first, so removing the folder can never reach the project's node_modules.
    fs.rmSync(modules, { force: true });
    fs.rmSync(source, { recursive: true, force: true });
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return build;
}
