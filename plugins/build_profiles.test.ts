/*
 * Tests the build profiles by running the Expo CLI's config command in a child process with an
 * environment made to resemble an EAS build, then checking the JSON it prints. eas.json is read
 * once at load and supplies both the profile list and each profile's variables. The crash
 * reporting switch is called directly with the same kind of environment, so those checks start no
 * process.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.resolve(__dirname, '..');

interface Profile {
  channel?: string;
  developmentClient?: boolean;
  env: Record<string, string>;
}
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own switch
const { crashReportingOn } = require('../metro.config') as {
  crashReportingOn: (env: Record<string, string | undefined>) => boolean;
};

/**
 * The environment an EAS build of this profile runs in: the EAS environment's variables
 * (`fromEas`) under the profile's own env, which wins over them.
 */
function buildEnv(
  name: string,
  fromEas: Record<string, string> = {},
): Record<string, string | undefined> {
  // Only PATH and HOME come from the running shell, so a variable exported there cannot change a
  // result. Later spreads win: a key in both `fromEas` and the profile's env ends with the
  // profile's value.
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    ...fromEas,
    ...eas.build[name].env,
  };
}

/** The app config as an EAS build of this profile reads it. */
function built(name: string, fromEas: Record<string, string> = {}): ExpoConfig {
  // A non-zero exit throws, so a config that fails to load fails the test. Stderr has its own
  // pipe, which keeps warnings out of the JSON parsed below.
  const output = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'public', '--json'],
    {
      cwd: ROOT,
      env: buildEnv(name, fromEas) as NodeJS.ProcessEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return JSON.parse(output) as ExpoConfig;
}

/**
 * A plugin entry may be a bare name or a [name, props] pair. Only a pair matches, so a bare entry
 * gives undefined and the `toMatchObject` checks fail.
 */
const sentryProps = (config: ExpoConfig) =>
  (config.plugins ?? []).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
  )?.[1];

const PROJECT = { VELMO_EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000' };
const DSN = { EXPO_PUBLIC_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/2' };

describe('build profiles', () => {
  it('are the three the README names, each naming itself as the crash reports environment', () => {
    // Array equality includes order, so adding, removing or reordering a profile in eas.json fails
    // here.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile.env.EXPO_PUBLIC_BUILD_PROFILE).toBe(name);
    }
  });

  it.each([
    // profile, its update channel, updates on with an EAS project
    ['development', undefined, false],
    ['preview', 'preview', true],
    ['production', 'production', true],
  ])('%s: channel %j, updates on: %j', (name, channel, enabled) => {
    expect(eas.build[name].channel).toBe(channel);
    // Every profile gets the project id, development too, so its disabled updates come from the
    // profile and not from a missing project.
    const config = built(name, PROJECT);
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.updates).toMatchObject({
      enabled,
      url: `https://u.expo.dev/${PROJECT.VELMO_EAS_PROJECT_ID}`,
      checkAutomatically: 'ON_LOAD',
      // the start never waits for a download: what came is applied at the next start
      fallbackToCacheTimeout: 0,
    });
    expect(config.extra?.eas?.projectId).toBe(PROJECT.VELMO_EAS_PROJECT_ID);
  });

  it('keep updates off without the EAS project that would serve them', () => {
    const { updates } = built('production');
    expect(updates).toMatchObject({ enabled: false });
    expect(updates?.url).toBeUndefined();
  });

  it('leave crash reporting out of a development build, and in a store build given its address', () => {
    // Neither condition is enough alone: of the four combinations, only production with an address
    // turns reporting on.
    expect(crashReportingOn(buildEnv('development'))).toBe(false);
    expect(crashReportingOn(buildEnv('development', DSN))).toBe(false);
    expect(crashReportingOn(buildEnv('production'))).toBe(false);
    expect(crashReportingOn(buildEnv('production', DSN))).toBe(true);
  });

  it('upload source maps only with an auth token, which stays out of the config', () => {
    const withToken = built('production', { SENTRY_AUTH_TOKEN: 'sntrys_secret' });
    expect(sentryProps(withToken)).toMatchObject({ disableAutoUpload: false });
    // Searches the whole serialized config, so the token is caught under any key, not just the
    // plugin's props.
    expect(JSON.stringify(withToken)).not.toContain('sntrys_secret');
    expect(sentryProps(built('production'))).toMatchObject({ disableAutoUpload: true });
  });
});
