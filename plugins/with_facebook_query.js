// Lets the app ask whether the Facebook app can open "fb://" links (Android package visibility).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withFacebookQuery(config) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const declared = queries.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'fb'),
    );
    if (!declared) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'fb' } }],
      });
    }
    return result;
  });
};
