/** The Digital Asset Links statement that lets Android verify the app's "/app/" links. */
export interface AssetLinkStatement {
  relation: ['delegate_permission/common.handle_all_urls'];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The signing certificates' SHA-256 fingerprints of a setting: comma-separated, each as keytool
 * and the Play Console print it ("AB:CD:..."; lower case or without colons is taken too).
 */
export function parseCertFingerprints(text: string | undefined): string[] {
  const fingerprints: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const compact = raw.trim().replace(/:/g, '').toUpperCase();
    if (compact === '') continue;
    const fingerprint = compact.match(/.{1,2}/g)!.join(':');
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `VELMO_ANDROID_CERT_SHA256: "${raw.trim()}" is not a SHA-256 fingerprint (32 hex bytes, as "AB:CD:...")`,
      );
    }
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  return fingerprints;
}

export function assetLinks(packageName: string, fingerprints: string[]): AssetLinkStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}
