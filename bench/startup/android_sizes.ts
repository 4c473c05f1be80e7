// Sizes of an Android export: the Hermes bytecode bundle and the fonts it ships.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../../scripts/web_build';
import { expoExport } from './expo_export';

export interface AndroidSizes {
  hbcBytes: number;
  fontBytes: number;
}

/** Upper bounds in bytes. */
export const SIZE_TARGETS: AndroidSizes = { hbcBytes: 5_000_000, fontBytes: 200_000 };
/** The bundle's bound against the blank app that imports every dependency of the phone build. */
export const HBC_TO_DEPENDENCIES_TARGET = 0.75;

interface ExportMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

/** Reads the sizes from an `expo export --platform android` folder, by its metadata.json. */
export function androidSizes(exportDir: string): AndroidSizes {
  const metadata: ExportMetadata = JSON.parse(
    fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'),
  );
  const { bundle, assets } = metadata.fileMetadata.android;
  if (!bundle.endsWith('.hbc')) throw new Error(`not a Hermes bytecode bundle: ${bundle}`);
  const size = (file: string) => fs.statSync(path.join(exportDir, file)).size;
  const fonts = assets.filter((asset) => asset.ext === 'ttf');
  return {
    hbcBytes: size(bundle),
    fontBytes: fonts.reduce((sum, font) => sum + size(font.path), 0),
  };
}

/** Exports the app for Android into a temp folder and measures it; the folder is removed after. */
export async function appAndroidSizes(): Promise<AndroidSizes> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-android-'));
  try {
    await expoExport(ROOT, 'android', outDir);
    return androidSizes(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
