import { isSecretKey, redactParams, redactUrl } from './redaction';

describe('redactUrl', () => {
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

describe('redactParams', () => {
  it('masks secret keys, nested maps and links, and leaves the input alone', () => {
    const input = {
      email: 'a@b.c',
      password: 'hunter2',
      Token: 't',
      nested: { access_token: 'a', keep: 1, list: [{ id_token: 'i' }] },
      redirect: 'velmo://auth?token=zzz',
      count: 3,
      none: null,
    };
    expect(redactParams(input)).toEqual({
      email: 'a@b.c',
      password: '[redacted]',
      Token: '[redacted]',
      nested: { access_token: '[redacted]', keep: 1, list: [{ id_token: '[redacted]' }] },
      redirect: 'velmo://auth?token=[redacted]',
      count: 3,
      none: null,
    });
    expect(input.password).toBe('hunter2');
  });

  it.each([
    ['token', true],
    ['session_token', true],
    ['PASSWORD', true],
    ['xsrf_token', true],
    ['token_type', false],
    ['passwords', false],
    ['user', false],
  ])('isSecretKey(%s) is %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
