// The app's web export and the floor's are served the same way: each by its own stand-in started
// as the browser flows start it (a free port, the export under "/app/", no compression, the same
// cache headers), with the data in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack, type Stack } from '../../e2e/support/stack';

export interface Servers {
  app: Stack;
  floor: Stack;
  close(): Promise<void>;
}

export async function startServers(floorWebDir: string, demoPassword: string): Promise<Servers> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-data-'));
  const started: Stack[] = [];
  const close = async () => {
    for (const stack of started) await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const start = async (name: string, staticDir?: string) => {
    const dbPath = path.join(dataDir, `${name}.db`);
    const stack = await startStack({ demoPassword, dbPath, ...(staticDir ? { staticDir } : {}) });
    started.push(stack);
    return stack;
  };
  try {
    const app = await start('app');
    const floor = await start('floor', floorWebDir);
    return { app, floor, close };
  } catch (error) {
    await close();
    throw error;
  }
}
