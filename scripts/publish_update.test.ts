/*
 * Checks the commands publishSteps builds from the project's own eas.json, without running them.
 * Importing the module publishes nothing, because its main runs only when it is the entry script.
 */
import fs from 'node:fs';
import path from 'node:path';

import { publishSteps } from './publish_update';

const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));

describe('publishSteps', () => {
  it.each(['preview', 'production'])(
    'publishes to the %s channel with that profile’s build settings',
    (profile) => {
      const [update, ...rest] = publishSteps(eas, profile, 'Correzione chat', undefined);
      // Without a Sentry token the update is the only step.
      expect(rest).toEqual([]);
      expect(update.args).toEqual(
        expect.arrayContaining(['update', '--channel', profile, '--environment', profile]),
      );
      // arrayContaining ignores order, so the message is looked up right behind its flag.
      expect(update.args[update.args.indexOf('--message') + 1]).toBe('Correzione chat');
      // the bundle of an update must read the same settings as the build it lands on
      expect(update.env).toEqual(eas.build[profile].env);
      expect(update.env.EXPO_PUBLIC_BUILD_PROFILE).toBe(profile);
    },
  );

  it('uploads the source maps of the exported update only with a Sentry token', () => {
    const steps = publishSteps(eas, 'production', 'Correzione', 'sntrys_x');
    // Three arguments are enough to tell the steps apart; the upload has just two, so slice
    // returns it whole.
    expect(steps.map((step) => step.args.slice(0, 3))).toEqual([
      ['--yes', 'eas-cli@latest', 'update'],
      ['sentry-expo-upload-sourcemaps', 'dist/update'],
    ]);
    expect(steps[0].args).toEqual(expect.arrayContaining(['--export-dir', 'dist/update']));
  });

  // Each row trips a different check: a profile without a channel, a profile that does not exist,
  // and a message that is empty once trimmed.
  it.each([
    ['development', 'Correzione', /take no updates/],
    ['staging', 'Correzione', /no build profile "staging"/],
    ['production', '  ', /message/],
  ])('refuses %j with %j', (profile, message, error) => {
    expect(() => publishSteps(eas, profile, message, undefined)).toThrow(error);
  });
});
