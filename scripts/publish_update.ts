// Publishes an over-the-air update for the builds of one EAS profile:
//   npm run publish:update -- <preview|production> "<message>"
// The update's bundle is made with the profile's own build settings (eas.json's env, which
// `eas update` does not read by itself), on the profile's channel, with the EAS environment's
// variables (the crash-reporting address); its source maps go to Sentry when SENTRY_AUTH_TOKEN is set.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPORT_DIR = 'dist/update';

interface EasProfile {
  channel?: string;
  environment?: string;
  env?: Record<string, string>;
}

export interface Step {
  command: string;
  args: string[];
  env: Record<string, string>;
}

/** The commands that publish `message` to the builds of `profile`, as eas.json describes them. */
export function publishSteps(
  eas: { build: Record<string, EasProfile> },
  profile: string,
  message: string,
  sentryToken: string | undefined,
): Step[] {
  const build = eas.build[profile];
  if (!build) throw new Error(`eas.json has no build profile "${profile}"`);
  if (!build.channel) {
    throw new Error(`The "${profile}" builds take no updates: their profile names no channel`);
  }
  if (message.trim() === '') throw new Error('Say what the update changes: a message is needed');
  const env = build.env ?? {};
  const steps: Step[] = [
    {
      command: 'npx',
      args: [
        '--yes',
        'eas-cli@latest',
        'update',
        '--channel',
        build.channel,
        '--environment',
        build.environment ?? profile,
        '--platform',
        'android',
        '--message',
        message,
        '--export-dir',
        EXPORT_DIR,
        '--non-interactive',
      ],
      env,
    },
  ];
  if (sentryToken?.trim()) {
    steps.push({ command: 'npx', args: ['sentry-expo-upload-sourcemaps', EXPORT_DIR], env });
  }
  return steps;
}

function main(argv: string[]): number {
  const [profile = '', message = ''] = argv;
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  for (const step of publishSteps(eas, profile, message, process.env.SENTRY_AUTH_TOKEN)) {
    const result = spawnSync(step.command, step.args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}

if (require.main === module) {
  try {
    process.exit(main(process.argv.slice(2)));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
