// `npm start`: installs the dependencies on a fresh clone, then runs the stand-in marketplace with
// the app's web build (scripts/start_local.ts). Settings: VELMO_PORT (8080), VELMO_DATA_DIR,
// VELMO_DEV_CONTROLS (on unless "0"), VELMO_GOOGLE_DEV_KEY, VELMO_DEMO_PASSWORD,
// VELMO_SKIP_WEB_BUILD ("1" serves the export already built, or none, without building).
//
// Ctrl+C, or SIGTERM / SIGHUP to this process or to the npm process above it, ends everything
// it started. npm hands a signal only to the shell it runs scripts in, and that shell dies without
// passing it on: losing the parent therefore counts as a stop too.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const STOP_GRACE_MS = 5_000;
const PARENT_CHECK_MS = 250;

/** The step running now, in a process group of its own so that a stop reaches its helpers too. */
let current = null;
let stopSignal = null;

function signalGroup(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      // The project's own Node (a dev dependency) runs the stand-in, as in npm scripts.
      env: {
        ...process.env,
        PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
      },
      detached: process.platform !== 'win32',
    });
    current = child;
    child.on('error', (error) => {
      console.error(error);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 128 + constants.signals[signal] : 0));
    });
  });
}

function stop(signal) {
  if (stopSignal) return;
  stopSignal = signal;
  if (!current) process.exit(128 + constants.signals[signal]);
  const child = current;
  // The server closes its port and database on SIGTERM, whichever signal stopped us.
  signalGroup(child, 'SIGTERM');
  setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGHUP');
}, PARENT_CHECK_MS).unref();

async function main() {
  if (!existsSync(join(root, 'node_modules', '.bin', 'tsx'))) {
    console.log('Installing dependencies (npm ci) ...');
    const status = await run(npm, ['ci', '--no-audit', '--no-fund']);
    if (status !== 0 || stopSignal) return status;
  }
  return run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'start_local.ts')]);
}

const status = await main();
process.exit(stopSignal ? 128 + constants.signals[stopSignal] : status);
