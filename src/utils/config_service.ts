import { isIpAddress } from './web_url';

/**
 * Build settings. Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is
 * spelled out; a blank value counts as unset.
 */
export interface BuildSettings {
  /** https origin of the marketplace pages, without path. */
  webBaseUrl: string;
  /** Registrable domain of the marketplace, lower case, no "www.". */
  storeDomain: string;
  /** The server's numeric IPv4 address. */
  numericOrigin: string;
  /** Origins that always get the session cookie: web origin, its www form, the address over http and https. */
  extraCookieOrigins: readonly [string, string, string, string];
  /** The EAS build profile the bundle was made for; local builds count as "development". */
  buildProfile: string;
  sentryDsn: string;
  /** Texts; start-up parses them with their own fallbacks. */
  sentryTracesSampleRate: string;
  sentryProfilesSampleRate: string;
  /** OAuth web client id for the Google ID token; empty selects the fallback. */
  googleServerClientId: string;
  googleFallbackServerClientId: string;
  /** Minutes between the message checks while the app is in the background (15 at least on a device). */
  backgroundCheckMinutes: number;
}

export const DEFAULT_WEB_BASE_URL = 'https://velmo.example';
export const DEFAULT_STORE_DOMAIN = 'velmo.example';
export const DEFAULT_NUMERIC_ORIGIN = '203.0.113.10';
export const DEFAULT_BACKGROUND_CHECK_MINUTES = 15;
export const DEFAULT_BUILD_PROFILE = 'development';
export const DEFAULT_GOOGLE_FALLBACK_SERVER_CLIENT_ID =
  '000000000000-velmo.apps.googleusercontent.com';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A positive number of minutes; anything else takes the fallback. */
function minutesSetting(value: string | undefined, fallback: number): number {
  const minutes = Number(setting(value, ''));
  return Number.isFinite(minutes) && minutes > 0 ? minutes : fallback;
}

/** Web base URL value for a browser build served by the marketplace itself. */
export const SAME_ORIGIN = 'same-origin';

/**
 * A browser build served from the marketplace's own origin (the stand-in serves it under "/app/")
 * takes that origin, so one build works on any port; host and address follow it.
 */
function pageOrigin(configured: string): { origin: string; host: string; hostname: string } | null {
  if (configured !== SAME_ORIGIN) return null;
  const location = (
    globalThis as { location?: { origin?: string; host?: string; hostname?: string } }
  ).location;
  if (!location?.origin || !location.host || !location.hostname) return null;
  return { origin: location.origin, host: location.host, hostname: location.hostname };
}

function fromEnvironment(): BuildSettings {
  const configuredBase = setting(process.env.EXPO_PUBLIC_WEB_BASE_URL, DEFAULT_WEB_BASE_URL);
  const page = pageOrigin(configuredBase);
  const storeDomain =
    page?.hostname ?? setting(process.env.EXPO_PUBLIC_STORE_DOMAIN, DEFAULT_STORE_DOMAIN);
  const numericOrigin =
    page?.host ?? setting(process.env.EXPO_PUBLIC_NUMERIC_ORIGIN, DEFAULT_NUMERIC_ORIGIN);
  return {
    webBaseUrl:
      page?.origin ?? (configuredBase === SAME_ORIGIN ? DEFAULT_WEB_BASE_URL : configuredBase),
    storeDomain,
    numericOrigin,
    extraCookieOrigins: [
      setting(process.env.EXPO_PUBLIC_COOKIE_ORIGIN_WEB, `https://${storeDomain}/`),
      setting(
        process.env.EXPO_PUBLIC_COOKIE_ORIGIN_WWW,
        // an address (the stand-in's preview) has no "www." form
        isIpAddress(storeDomain) ? `https://${storeDomain}/` : `https://www.${storeDomain}/`,
      ),
      setting(process.env.EXPO_PUBLIC_COOKIE_ORIGIN_IP_HTTP, `http://${numericOrigin}/`),
      setting(process.env.EXPO_PUBLIC_COOKIE_ORIGIN_IP_HTTPS, `https://${numericOrigin}/`),
    ],
    buildProfile: setting(process.env.EXPO_PUBLIC_BUILD_PROFILE, DEFAULT_BUILD_PROFILE),
    sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
    sentryTracesSampleRate: setting(process.env.EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE, ''),
    sentryProfilesSampleRate: setting(process.env.EXPO_PUBLIC_SENTRY_PROFILES_SAMPLE_RATE, ''),
    googleServerClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID, ''),
    googleFallbackServerClientId: setting(
      process.env.EXPO_PUBLIC_GOOGLE_FALLBACK_SERVER_CLIENT_ID,
      DEFAULT_GOOGLE_FALLBACK_SERVER_CLIENT_ID,
    ),
    backgroundCheckMinutes: minutesSetting(
      process.env.EXPO_PUBLIC_BACKGROUND_CHECK_MINUTES,
      DEFAULT_BACKGROUND_CHECK_MINUTES,
    ),
  };
}

let current: BuildSettings = fromEnvironment();

/** The settings in force, read at call time so overrides take effect everywhere. */
export function buildSettings(): BuildSettings {
  return current;
}

/** Overrides some settings (tests, the web preview served from another origin). */
export function configureBuildSettings(overrides: Partial<BuildSettings>): void {
  current = { ...current, ...overrides };
}

/** Back to the values of the build environment. */
export function resetBuildSettings(): void {
  current = fromEnvironment();
}
