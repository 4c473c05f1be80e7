import type { EmbeddedAppConfig } from '../platform/app_manifest';
import type { CrashReportingOptions } from '../platform/crash_reporting';
import { DEFAULT_BUILD_PROFILE } from '../utils/config_service';
import { readAppVersion } from './app_version';

/** The package of app.config.ts, for a bundle that embeds no config. */
export const FALLBACK_ANDROID_PACKAGE = 'app.velmo.mobile';

/**
 * Which build a report comes from: the profile as its environment, and the app's one version as
 * release and dist, in the form the native SDK gives its own reports, so both land in one release.
 */
export function crashReportingRelease(
  buildProfile: string,
  config: EmbeddedAppConfig,
): Pick<CrashReportingOptions, 'environment' | 'release' | 'dist'> {
  const { name, build } = readAppVersion(config);
  const appPackage = config.androidPackage?.trim() || FALLBACK_ANDROID_PACKAGE;
  return {
    environment: buildProfile.trim() || DEFAULT_BUILD_PROFILE,
    release: `${appPackage}@${name}+${build}`,
    dist: String(build),
  };
}
