import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export type ExportPlatform = 'web' | 'android';

/** Runs `expo export` for one platform in projectDir; a failure's message carries its output. */
export async function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outDir: string,
): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir];
  await promisify(execFile)('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}
