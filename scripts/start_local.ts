// The local run: builds the app's web export, then serves it and the stand-in on one origin.
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web_build';

async function main(): Promise<void> {
  const port = process.env.VELMO_PORT ?? '8080';
  const origin = process.env.VELMO_WEB_ORIGIN ?? `http://127.0.0.1:${port}`;
  const outDir = process.env.VELMO_STATIC_DIR ?? path.join(ROOT, 'dist', 'web');
  // Written back so that the build and the server, which run in this same process, find the
  // settled values.
  process.env.VELMO_PORT = port;
  process.env.VELMO_WEB_ORIGIN = origin;
  if (process.env.VELMO_SKIP_WEB_BUILD !== '1') {
    const built = await ensureWebBuild({ outDir, log: (line) => console.log(line) });
    if (!built) console.log(`Using the web export in ${outDir}`);
    process.env.VELMO_STATIC_DIR = outDir;
  } else if (fs.existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Using the web export in ${outDir} as it stands`);
    process.env.VELMO_STATIC_DIR = outDir;
  } else {
    // Without an index.html there is no export to serve, so a folder set by the caller is dropped
    // too.
    delete process.env.VELMO_STATIC_DIR;
  }
  process.env.VELMO_DEV_CONTROLS ??= '1';
  // Imported only now: a static import would run the server's module before the environment is
  // set.
  await import('../server/src/main');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
