/*
 * Ties the version numbers and build texts to their sources: the app config must agree with
 * package.json, the fallback constant with the app config, and the labels with the version passed
 * in.
 */
import appConfig from '../../app.config';
import packageJson from '../../package.json';
import { buildLabels, buildLabelsFor, FALLBACK_APP_VERSION, readAppVersion } from './app_version';

describe('readAppVersion', () => {
  it('reads the numbers the app config takes from package.json', () => {
    // The base config is empty, so the two numbers can only be the ones the app config adds
    // itself.
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect([config.version, config.android?.versionCode]).toEqual([
      packageJson.version,
      packageJson.config.androidVersionCode,
    ]);
  });

  it('falls back to the app config itself, so a bundle without an embedded config says the same', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(FALLBACK_APP_VERSION).toEqual({
      name: config.version,
      build: config.android?.versionCode,
    });
  });

  // Name and build fall back separately. A blank version trims to nothing and gives 1.6.1; a code
  // of 0 or 150.5 is no positive whole number and gives 142, even beside a usable name.
  it.each([
    ['nothing embedded', {}, FALLBACK_APP_VERSION],
    ['a blank version and no code', { version: '  ' }, FALLBACK_APP_VERSION],
    ['a code of 0', { version: '2.0.0', androidVersionCode: 0 }, { name: '2.0.0', build: 142 }],
    ['a fractional code', { androidVersionCode: 150.5 }, { name: '1.6.1', build: 142 }],
    ['both', { version: ' 2.0.0 ', androidVersionCode: 150 }, { name: '2.0.0', build: 150 }],
  ])('reads %s', (_name, config, expected) => {
    expect(readAppVersion(config)).toEqual(expected);
  });
});

describe('build labels', () => {
  it('are the shipped texts for the shipped version', () => {
    expect(buildLabels).toEqual({
      bootstrapLog: '🚀 App bootstrap - BUILD 141 (Services + Auto-hide Bar + FB Fix)',
      settingsRow: 'v1.6.1 build 141 (Services + Auto-hide Bar)',
      aboutVersion: '1.6.1 (build 141)',
      loginBuild: 'BUILD 142',
      loginVersion: 'v1.6.1 build 142',
      loginBanner: '🔍 BUILD 142 - Esperienze + Scroll Fix',
      loginFooter: 'Pagina login app · build 142',
    });
  });

  it('follow a new version name and build number', () => {
    // Build 150 reaches the login texts only; the settings and about texts take the new name but
    // keep the constant 141.
    const labels = buildLabelsFor({ name: '2.0.0', build: 150 });
    expect([
      labels.settingsRow,
      labels.aboutVersion,
      labels.loginVersion,
      labels.loginFooter,
    ]).toEqual([
      'v2.0.0 build 141 (Services + Auto-hide Bar)',
      '2.0.0 (build 141)',
      'v2.0.0 build 150',
      'Pagina login app · build 150',
    ]);
  });
});
