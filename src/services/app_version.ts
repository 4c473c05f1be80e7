import { embeddedAppConfig, type EmbeddedAppConfig } from '../platform/app_manifest';

export interface AppVersion {
  /** The version name of the app config. */
  readonly name: string;
  /** The Android version code: the build number. */
  readonly build: number;
}

/** The app config's own values, for a bundle that embeds no config (tests, a bare bundle). */
export const FALLBACK_APP_VERSION: AppVersion = { name: '1.6.1', build: 142 };

export function readAppVersion(config: EmbeddedAppConfig): AppVersion {
  const name = config.version?.trim();
  const build = config.androidVersionCode;
  return {
    name: name ? name : FALLBACK_APP_VERSION.name,
    build:
      build !== undefined && Number.isSafeInteger(build) && build > 0
        ? build
        : FALLBACK_APP_VERSION.build,
  };
}

// The settings texts and the start-up log were last relabelled at this build and still name it.
const SETTINGS_LABEL_BUILD = 141;

/** Every version and build text the app shows or logs. */
export function buildLabelsFor({ name, build }: AppVersion) {
  return {
    bootstrapLog: `🚀 App bootstrap - BUILD ${SETTINGS_LABEL_BUILD} (Services + Auto-hide Bar + FB Fix)`,
    settingsRow: `v${name} build ${SETTINGS_LABEL_BUILD} (Services + Auto-hide Bar)`,
    aboutVersion: `${name} (build ${SETTINGS_LABEL_BUILD})`,
    loginBuild: `BUILD ${build}`,
    loginVersion: `v${name} build ${build}`,
    loginBanner: `🔍 BUILD ${build} - Esperienze + Scroll Fix`,
    loginFooter: `Pagina login app · build ${build}`,
  };
}

export const buildLabels = buildLabelsFor(readAppVersion(embeddedAppConfig()));
