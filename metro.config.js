// Metro settings of the app bundle; see the README's "Bundle" section.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ensureIconFonts, subsetFileFor } = require('./scripts/icon_fonts');

const WORKLETS_CHECK = require.resolve('react-native-reanimated/scripts/validate-worklets-version');
const WORKLETS_CHECK_PASSED = path.join(__dirname, 'scripts/worklets_version_checked.js');

/**
 * Reanimated checks at start that the installed worklets suit it; both versions are fixed when
 * bundling, so the check runs here. A failing check stays in the bundle and fails at start as
 * shipped.
 */
function workletsCheckPasses(
  reanimatedVersion = require('react-native-reanimated/package.json').version,
) {
  return require(WORKLETS_CHECK)(reanimatedVersion).ok;
}

const CRASH_ADAPTER = path.join(__dirname, 'src/platform/native/native_crash_reporting.ts');
const CRASH_ADAPTER_OFF = path.join(__dirname, 'src/platform/native/native_crash_reporting.off.ts');

/** Crash reporting runs only with an address: without one its library stays out of the bundle. */
function crashReportingOn(env = process.env) {
  return (env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim() !== '';
}

// With crash reporting, the bundle and its source map carry one debug id, which ties a report's
// stack to the uploaded map whatever release name the build got.
const config = crashReportingOn()
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname)
  : getDefaultConfig(__dirname);

const defaultResolve = config.resolver.resolveRequest;

/**
 * Resolves as Metro does, then swaps the crash-reporting adapter for its no-op when it is off, the
 * icon fonts and glyph maps for their subsets, and a passed worklets check for its result.
 */
function resolveRequest(context, moduleName, platform) {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles') {
    const subsets = resolved.filePaths.map(subsetFileFor);
    if (subsets.every(Boolean)) return { ...resolved, filePaths: subsets };
  }
  if (resolved.type === 'sourceFile') {
    const subset = subsetFileFor(resolved.filePath);
    if (subset) return { type: 'sourceFile', filePath: subset };
  }
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath === CRASH_ADAPTER &&
    !crashReportingOn()
  ) {
    return { type: 'sourceFile', filePath: CRASH_ADAPTER_OFF };
  }
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath === WORKLETS_CHECK &&
    workletsCheckPassed
  ) {
    return { type: 'sourceFile', filePath: WORKLETS_CHECK_PASSED };
  }
  return resolved;
}

// The subsets follow the icon names of the sources as they are when the bundler starts.
ensureIconFonts();
const workletsCheckPassed = workletsCheckPasses();
config.resolver.resolveRequest = resolveRequest;

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  // Modules run when first used rather than all before the first screen: a screen's code is
  // evaluated when it is first shown (Hermes and browser start-up alike).
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.crashReportingOn = crashReportingOn;
module.exports.workletsCheckPasses = workletsCheckPasses;
