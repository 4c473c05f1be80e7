/*
 * Starts the server from environment settings: it checks the port, builds the app with its
 * database, listens on the loopback address and then prints where to find things. Settings are
 * read once, so a change needs a restart. A failure before listening ends the process with code 1.
 */
import { join } from 'node:path';

import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { parseCertFingerprints } from './asset_links';
import { DEMO_USERS } from './demo_data';

/**
 * Settings: VELMO_PORT (8080), VELMO_DATA_DIR (server/data), VELMO_DEV_CONTROLS ("1" enables /__dev/
 * and the development sign-in pages),
 * VELMO_GOOGLE_DEV_KEY (random per start when unset), VELMO_STATIC_DIR (the app's web export),
 * VELMO_WEB_ORIGIN (http://127.0.0.1:<port>), VELMO_DEMO_PASSWORD (velmo2026),
 * VELMO_ANDROID_CERT_SHA256 (the app's signing certificates, for /.well-known/assetlinks.json).
 */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.VELMO_PORT ?? 8080);
  // Number() turns text such as "abc" into NaN, which isInteger refuses along with fractions like
  // 80.5.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VELMO_PORT is not a port number: ${env.VELMO_PORT}`);
  }
  const dataDir = env.VELMO_DATA_DIR ?? join(__dirname, '..', 'data');
  // Uses || rather than ??, so a password set to empty text also falls back to the default.
  const demoPassword = env.VELMO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const app = buildServer({
    dbPath: join(dataDir, 'velmo.sqlite'),
    webOrigin: env.VELMO_WEB_ORIGIN ?? `http://127.0.0.1:${port}`,
    devControls: env.VELMO_DEV_CONTROLS === '1' || env.VELMO_DEV_CONTROLS === 'true',
    googleDevKey: env.VELMO_GOOGLE_DEV_KEY,
    staticDir: env.VELMO_STATIC_DIR,
    demoPassword,
    androidCertFingerprints: parseCertFingerprints(env.VELMO_ANDROID_CERT_SHA256),
    logger: { level: env.VELMO_LOG_LEVEL ?? 'warn' },
  });
  await app.listen({ host: '127.0.0.1', port });
  const origin = app.velmo.webOrigin;
  const lines = [
    `Velmo stand-in marketplace: ${origin}`,
    env.VELMO_STATIC_DIR ? `  app:   ${origin}/app/` : '  app:   (no web build)',
    `  pages: ${origin}/home  (sign in at ${origin}/login)`,
    `  data:  ${dataDir}`,
    `  demo accounts (password "${demoPassword}" in a new database's demo data):`,
    ...DEMO_USERS.map((u) => `    ${u.username.padEnd(14)} ${u.email.padEnd(22)} ${u.role}`),
  ];
  console.log(lines.join('\n'));
  // Closing the app runs its onClose hook, which closes the database, and the process exits only
  // after that.
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
