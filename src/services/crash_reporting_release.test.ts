import { crashReportingRelease } from './crash_reporting_release';

describe('crashReportingRelease', () => {
  const built = { version: '1.7.0', androidVersionCode: 150, androidPackage: 'app.velmo.mobile' };

  it.each([
    ['development', 'development'],
    ['preview', 'preview'],
    ['production', 'production'],
    // a local build outside EAS names no profile
    ['  ', 'development'],
  ])(
    'reports a %j build as environment %j, with the version as release and dist',
    (profile, environment) => {
      expect(crashReportingRelease(profile, built)).toEqual({
        environment,
        release: 'app.velmo.mobile@1.7.0+150',
        dist: '150',
      });
    },
  );

  it('falls back to the app config of the sources for a bundle that embeds none', () => {
    expect(crashReportingRelease('production', {})).toEqual({
      environment: 'production',
      release: 'app.velmo.mobile@1.6.1+142',
      dist: '142',
    });
  });
});
