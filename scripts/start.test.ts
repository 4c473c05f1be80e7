/*
 * Starts the local run as a real child process, through npm and directly, stops it with a signal
 * and checks that nothing outlives it. Each case waits in turn for the port to answer, the process
 * to exit, the port to close and the marked processes to end. The data folder's setting doubles as
 * the marker, since child processes inherit the environment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Equals the limits of the three waits in a case: 60 + 15 + 15 seconds.
jest.setTimeout(90_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves only after the close, so that the child can bind the port.
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, which lets the same check poll for both start and
    // end.
    socket.once('error', () => resolve(false));
  });
}

/** Polls until the check holds; the limit only bounds a hang. */
async function until(check: () => Promise<boolean>, what: string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The processes whose environment carries the marker (Linux only; elsewhere none are seen). */
function processesWith(marker: string): number[] {
  if (!fs.existsSync('/proc')) return [];
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // Entries are separated by NUL. Comparing whole entries keeps a longer path with the same
        // beginning from matching.
        return fs.readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker);
      } catch {
        return false; // gone already, or not ours to read
      }
    })
    .map(Number);
}

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-start-'));
});
/**
 * A function, because scratch changes with each case. The text must equal the VELMO_DATA_DIR entry
 * passed to spawn.
 */
const marker = () => `VELMO_DATA_DIR=${path.join(scratch, 'data')}`;
afterEach(() => {
  // A failed case may leave its server behind.
  for (const pid of processesWith(marker())) process.kill(pid, 'SIGKILL');
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('npm start', () => {
  const viaNpm = { label: 'npm start', command: npm, args: ['start'] };
  const direct = {
    label: 'node scripts/start.mjs',
    command: process.execPath,
    args: ['scripts/start.mjs'],
  };
  it.each([
    { ...viaNpm, signal: 'SIGTERM' },
    { ...direct, signal: 'SIGINT' },
    { ...direct, signal: 'SIGHUP' },
  ] as const)('started as $label ends everything on $signal', async ({ command, args, signal }) => {
    const port = await freePort();
    const output: string[] = [];
    const run: ChildProcess = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VELMO_PORT: String(port),
        VELMO_DATA_DIR: path.join(scratch, 'data'),
        VELMO_STATIC_DIR: path.join(scratch, 'web'),
        VELMO_SKIP_WEB_BUILD: '1',
      },
    });
    run.stdout!.on('data', (chunk) => output.push(String(chunk)));
    run.stderr!.on('data', (chunk) => output.push(String(chunk)));
    // Listens before the signal is sent, since the exit event fires once.
    const exited = new Promise((resolve) => run.once('exit', resolve));

    await until(() => accepts(port), `the stand-in on port ${port}\n${output.join('')}`, 60_000);
    // Reaches the spawned process alone, not its group; whatever runs below has to be ended by
    // start.mjs.
    run.kill(signal);
    await exited;
    await until(async () => !(await accepts(port)), `port ${port} to be freed`, 15_000);
    await until(async () => processesWith(marker()).length === 0, 'its processes to end', 15_000);
  });
});
