import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../../server/src/app';
import { ensureWebBuild, ROOT } from '../../scripts/web_build';
import { flowSettings } from './flow_settings';

/**
 * One web export serves every test file (the app takes the origin it is served from); it is
 * cached and rebuilt only when sources change. Each test file claims a port from a range
 * (a lock file per port, so parallel workers never share one), see ./flow_settings.
 */
const { firstPort: FIRST_PORT, lastPort: LAST_PORT, lockDir: LOCK_DIR } = flowSettings();
const STATIC_DIR = path.join(ROOT, 'node_modules', '.cache', 'velmo-e2e', 'web');

export interface Stack {
  origin: string;
  server: FastifyInstance;
  close(): Promise<void>;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Claims the port for this process; a lock left by a dead process is taken over. */
function claim(port: number): boolean {
  const lock = path.join(LOCK_DIR, `${port}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(lock, 'utf8'));
      if (owner === process.pid || alive(owner)) return false;
      fs.rmSync(lock, { force: true });
    }
  }
  return false;
}

function release(port: number): void {
  fs.rmSync(path.join(LOCK_DIR, `${port}.lock`), { force: true });
}

/**
 * Builds (or reuses) the web export and starts the stand-in serving it, with a fresh in-memory
 * database and the development controls on.
 */
export async function startStack(options: Partial<ServerOptions> = {}): Promise<Stack> {
  fs.mkdirSync(LOCK_DIR, { recursive: true });
  for (let port = FIRST_PORT; port <= LAST_PORT; port++) {
    if (!claim(port)) continue;
    const origin = `http://127.0.0.1:${port}`;
    try {
      await ensureWebBuild({ outDir: STATIC_DIR });
      const server = buildServer({
        webOrigin: origin,
        dbPath: ':memory:',
        devControls: true,
        staticDir: STATIC_DIR,
        ...options,
      });
      try {
        await server.listen({ host: '127.0.0.1', port });
      } catch (error) {
        await server.close();
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
          release(port);
          continue;
        }
        throw error;
      }
      return {
        origin,
        server,
        close: async () => {
          await server.close();
          release(port);
        },
      };
    } catch (error) {
      release(port);
      throw error;
    }
  }
  throw new Error(`no free port in ${FIRST_PORT}-${LAST_PORT} (VELMO_E2E_PORTS)`);
}
