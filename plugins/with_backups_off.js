// No app data leaves the device in a backup or a device-to-device transfer. The preferences
// database holds the web-session cookie beside the user's settings, the web views' cookie store and
// the sign-in libraries keep files of their own, and backup rules cannot split a file: the only
// safe set is the empty one.
const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const RULES_NAME = 'velmo_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Android 12+ ignores allowBackup for device-to-device transfers; these rules cover both kinds. */
function dataExtractionRules() {
  const excludeAll = [{ exclude: DOMAINS.map((domain) => ({ $: { domain } })) }];
  return {
    'data-extraction-rules': { 'cloud-backup': excludeAll, 'device-transfer': excludeAll },
  };
}

function setBackupsOff(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  // Android 11 and older skip the app entirely when allowBackup is false.
  delete application.$['android:fullBackupContent'];
  return manifest;
}

function withBackupsOff(config) {
  config = withAndroidManifest(config, (result) => {
    result.modResults = setBackupsOff(result.modResults);
    return result;
  });
  return withDangerousMod(config, [
    'android',
    async (result) => {
      const path = await AndroidConfig.Paths.getResourceXMLPathAsync(
        result.modRequest.projectRoot,
        { kind: 'xml', name: RULES_NAME },
      );
      await XML.writeXMLAsync({ path, xml: dataExtractionRules() });
      return result;
    },
  ]);
}

module.exports = withBackupsOff;
module.exports.dataExtractionRules = dataExtractionRules;
