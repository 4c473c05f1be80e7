// The local run: builds the app's web export, then serves it and the stand-in on one origin.
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web_build';

async function main(): Promise<void> {
  const port = process.env.VELMO_PORT ?? '8080';
  const origin = process.env.VELMO_WEB_ORIGIN ?? `http://127.0.0.1:${port}`;
  const outDir = process.env.VELMO_STATIC_DIR ?? path.join(ROOT, 'dist', 'web');
  const built = await ensureWebBuild({ outDir, log: (line) => console.log(line) });
  if (!built) console.log(`Using the web export in ${outDir}`);
  process.env.VELMO_PORT = port;
  process.env.VELMO_WEB_ORIGIN = origin;
  process.env.VELMO_STATIC_DIR = outDir;
  process.env.VELMO_DEV_CONTROLS ??= '1';
  await import('../server/src/main');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
