// The web views show only the marketplace's own pages: no safe-browsing check before each load.
// react-native-webview has no prop for it; Android reads this manifest entry.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withSafeBrowsingOff(config) {
  return withAndroidManifest(config, (result) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(result.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'false',
    );
    return result;
  });
};
