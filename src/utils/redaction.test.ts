/*
 * Checks the masking of secrets against exact expected results. Two tables run redactUrl, which
 * masks key=value pairs first and JSON members after them. redactParams gets a nested object,
 * since it recurses into maps and lists and hands their texts to redactUrl. The last table runs
 * isSecretKey alone, the name test both maskers rely on.
 */
import { isSecretKey, redactParams, redactUrl } from './redaction';

describe('redactUrl', () => {
  // A key is decoded only to be judged: "id_%74oken" counts as id_token, yet the output keeps its
  // written spelling. Values are not decoded, so the malformed "%ZZ" cannot throw. An empty value
  // is masked too.
  it.each([
    ['velmo://auth?token=abc123', 'velmo://auth?token=[redacted]'],
    [
      'velmo://auth/callback?user=5&token=abc&next=/home',
      'velmo://auth/callback?user=5&token=[redacted]&next=/home',
    ],
    ['https://h/x?ID_TOKEN=eyJ.a.b#frag', 'https://h/x?ID_TOKEN=[redacted]#frag'],
    ['https://h/cb#access_token=xyz&state=1', 'https://h/cb#access_token=[redacted]&state=1'],
    [
      'https://h/?session_token=s&password=p&q=1',
      'https://h/?session_token=[redacted]&password=[redacted]&q=1',
    ],
    [
      'https://h/?refreshToken=r&csrftoken=c',
      'https://h/?refreshToken=[redacted]&csrftoken=[redacted]',
    ],
    ['https://h/?id_%74oken=enc', 'https://h/?id_%74oken=[redacted]'],
    ['https://h/?token=', 'https://h/?token=[redacted]'],
    ['https://h/?tokens=keep&tokenizer=keep', 'https://h/?tokens=keep&tokenizer=keep'],
    ['https://h/products?id=7&webview=1', 'https://h/products?id=7&webview=1'],
    ['not a url at all', 'not a url at all'],
    ['Exchanging token=abc for session', 'Exchanging token=[redacted] for session'],
    ['', ''],
    ['%%%?token=a%ZZ', '%%%?token=[redacted]'],
  ])('%s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

describe('redactUrl of session ids, sign-in codes and the session cookie', () => {
  it.each([
    ['https://h/cb?code=4/0Ab&state=s', 'https://h/cb?code=[redacted]&state=s'],
    [
      'https://h/?session_id=s1&sid=s2&SessionId=s3',
      'https://h/?session_id=[redacted]&sid=[redacted]&SessionId=[redacted]',
    ],
    ['velmo://auth?session%5Fid=enc', 'velmo://auth?session%5Fid=[redacted]'],
    ['https://h/login?next=https://h/x?sid=s1', 'https://h/login?next=https://h/x?sid=[redacted]'],
    [
      'Cookie: laravel-session=abc123; theme=dark',
      'Cookie: laravel-session=[redacted]; theme=dark',
    ],
    [
      'Set-Cookie:laravel-session="abc"; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'Set-Cookie:laravel-session=[redacted]; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    ],
    ['PHPSESSID=p1; laravel_session=p2', 'PHPSESSID=[redacted]; laravel_session=[redacted]'],
    [
      '{"session_id":"s1","cookie":"laravel-session","value":"v","sid": 42,"code":"c","n":1}',
      '{"session_id":"[redacted]","cookie":"laravel-session","value":"v","sid": "[redacted]","code":"[redacted]","n":1}',
    ],
    ['{"laravel-session": "a\\"b", "ok": "x"}', '{"laravel-session": "[redacted]", "ok": "x"}'],
    ['{"user":{"id_token":"eyJ"}}', '{"user":{"id_token":"[redacted]"}}'],
    ['error code 500, sessions=3', 'error code 500, sessions=3'],
    ['https://h/?zipcode=1&sidebar=1', 'https://h/?zipcode=1&sidebar=1'],
  ])('%s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

describe('redactParams', () => {
  it('masks secret keys, nested maps and links, and leaves the input alone', () => {
    // The key "redirect" is harmless, so its text goes through redactUrl and loses just the token;
    // numbers and null pass through unchanged.
    const input = {
      email: 'a@b.c',
      password: 'hunter2',
      Token: 't',
      nested: { access_token: 'a', keep: 1, list: [{ id_token: 'i' }] },
      redirect: 'velmo://auth?token=zzz',
      count: 3,
      none: null,
      record: { session_id: 's', sid: 's', code: 'c', 'laravel-session': 'v', cookie: 'name' },
    };
    expect(redactParams(input)).toEqual({
      email: 'a@b.c',
      password: '[redacted]',
      Token: '[redacted]',
      nested: { access_token: '[redacted]', keep: 1, list: [{ id_token: '[redacted]' }] },
      redirect: 'velmo://auth?token=[redacted]',
      count: 3,
      none: null,
      record: {
        session_id: '[redacted]',
        sid: '[redacted]',
        code: '[redacted]',
        'laravel-session': '[redacted]',
        cookie: 'name',
      },
    });
    // The masked copy is built from new objects; a mask written in place would show up here.
    expect(input.password).toBe('hunter2');
  });

  // Case, "-" and "_" are ignored. "code" and "sid" must be the whole name, so zipcode stays
  // readable, while "token" counts as an ending: session_token is secret, token_type is not.
  it.each([
    ['token', true],
    ['session_token', true],
    ['PASSWORD', true],
    ['xsrf_token', true],
    ['token_type', false],
    ['passwords', false],
    ['user', false],
    ['session_id', true],
    ['sessionId', true],
    ['SID', true],
    ['code', true],
    ['laravel-session', true],
    ['PHPSESSID', true],
    ['zipcode', false],
    ['sidebar', false],
    ['session_count', false],
  ])('isSecretKey(%s) is %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
