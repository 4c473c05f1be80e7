// Reanimated's start-up check of the worklets version, once the bundler has run it and it passed
// (metro.config.js): its version-range parser and the version table stay out of the bundle.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
