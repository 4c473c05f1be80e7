/*
 * Tests the signing-certificate setting from its text form to the JSON served for Android's link
 * verification. The parser is called directly, while the route is reached through a server started
 * by each test. The two keys are well-formed 32-byte fingerprints, already in the form the parser
 * returns.
 */
import type { FastifyInstance } from 'fastify';

import { call, startServer } from '../../test/helpers';
import { parseCertFingerprints } from '../asset_links';
import { ASSET_LINKS_PATH } from './asset_links';

const UPLOAD_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const PLAY_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('parseCertFingerprints', () => {
  // The second case has a trailing comma, whose empty entry is skipped. The third gives one key in
  // two spellings, which normalise to the same text and are kept once.
  it.each([
    ['', []],
    [` ${UPLOAD_KEY} , ${PLAY_KEY},`, [UPLOAD_KEY, PLAY_KEY]],
    // keytool's form, lower case, or the bare hex of other tools: one certificate
    [`${UPLOAD_KEY.toLowerCase()},${UPLOAD_KEY.replace(/:/g, '')}`, [UPLOAD_KEY]],
  ])('reads %j', (text, expected) => {
    expect(parseCertFingerprints(text)).toEqual(expected);
  });

  // Each has one defect: slice(0, -3) cuts ":9C" and leaves 31 bytes, ":00" makes 33, "G" is not a
  // hex digit, and the last has 20 bytes.
  it.each([
    UPLOAD_KEY.slice(0, -3), // a byte short
    `${UPLOAD_KEY}:00`,
    UPLOAD_KEY.replace('FA', 'FG'),
    '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25', // SHA-1, not SHA-256
  ])('refuses %j, naming the setting', (text) => {
    expect(() => parseCertFingerprints(text)).toThrow(/VELMO_ANDROID_CERT_SHA256/);
  });
});

describe(ASSET_LINKS_PATH, () => {
  let app: FastifyInstance;
  // Each test must assign its own app, since this closes it and the database with it.
  afterEach(() => app.close());

  it('names the app package and every signing certificate, as JSON without a redirect', async () => {
    app = await startServer({ androidCertFingerprints: [UPLOAD_KEY, PLAY_KEY] });
    const res = await call(app, 'GET', ASSET_LINKS_PATH);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmo.mobile',
          sha256_cert_fingerprints: [UPLOAD_KEY, PLAY_KEY],
        },
      },
    ]);
  });

  // With no fingerprints the route answers 404 and names the setting, instead of serving a
  // statement with an empty certificate list.
  it('says what is missing when no certificate is configured', async () => {
    app = await startServer();
    const res = await call(app, 'GET', ASSET_LINKS_PATH);
    expect(res.status).toBe(404);
    expect(res.json.message).toContain('VELMO_ANDROID_CERT_SHA256');
  });
});
