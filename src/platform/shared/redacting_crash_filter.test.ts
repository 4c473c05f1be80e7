/*
 * Feeds breadcrumbs and events with planted secrets through the two redacting functions and checks
 * both sides: the secrets are gone, and the ordinary fields around them survive. The samples reuse
 * a few marker texts such as abc and xyz, so one search of the serialised result covers places
 * that have no check of their own.
 */
import { redactBreadcrumb, redactEvent } from './redacting_crash_filter';

describe('redactBreadcrumb', () => {
  it('masks tokens in the message and link-valued data, keeping other fields', () => {
    const crumb = {
      category: 'navigation',
      level: 'info' as const,
      message: 'open velmo://auth?token=abc',
      data: { url: 'https://velmo.example/cb?access_token=xyz&a=1', status: 200 },
    };
    expect(redactBreadcrumb(crumb)).toEqual({
      category: 'navigation',
      level: 'info',
      message: 'open velmo://auth?token=[redacted]',
      data: { url: 'https://velmo.example/cb?access_token=[redacted]&a=1', status: 200 },
    });
    // The caller's breadcrumb keeps its token: the masking works on a copy.
    expect(crumb.message).toContain('abc');
  });

  it('adds no message to a breadcrumb that has none', () => {
    expect(redactBreadcrumb({ data: { count: 1 } })).toEqual({ data: { count: 1 } });
  });
});

describe('redactBreadcrumb of console lines', () => {
  // Console arguments mix kinds: plain text, a link, a map whose id_token is masked for its key
  // rather than its value, and an error.
  it('masks links inside the printed arguments and secret keys of nested maps, keeping errors', () => {
    const error = new Error('boom');
    const crumb = {
      category: 'console',
      message: 'Deep link: velmo://auth?token=[redacted]',
      data: {
        logger: 'console',
        arguments: ['Deep link:', 'velmo://auth?token=abc', { id_token: 'eyJ', n: 1 }, error],
      },
    };
    const redacted = redactBreadcrumb(crumb);
    expect(redacted.data.arguments).toEqual([
      'Deep link:',
      'velmo://auth?token=[redacted]',
      { id_token: '[redacted]', n: 1 },
      error,
    ]);
    // toEqual would accept another error with the same message; toBe requires the very same
    // object.
    expect(redacted.data.arguments[3]).toBe(error);
    expect(JSON.stringify(redacted)).not.toMatch(/abc|eyJ/);
  });
});

describe('redactEvent', () => {
  // Where the SDK, its integrations or the native layer put texts of an error or transaction.
  const errorEvent = () => ({
    event_id: 'e1',
    message: 'failed velmo://auth?token=abc',
    request: {
      url: 'https://velmo.example/cb?access_token=xyz',
      query_string: 'password=p&a=1',
      headers: { Authorization: 'Bearer abc', Cookie: 'theme=dark; laravel_session=abc' },
      cookies: { laravel_session: 'abc', theme: 'dark' },
      data: '{"email":"g@velmo.example","password":"abc"}',
    },
    exception: {
      values: [
        {
          type: 'Error',
          value: 'open https://h/?session_token=abc failed',
          stacktrace: {
            frames: [{ filename: 'app:///index.android.bundle', vars: { link: '/?sid=abc' } }],
          },
        },
        {},
      ],
    },
    extra: { link: 'velmo://auth?code=abc', nested: { refresh_token: 'abc' } },
    contexts: { app: { app_start_url: 'velmo://auth?token=abc' } },
    tags: { 'auth.flow': 'google', next: 'https://h/?token=abc' },
    breadcrumbs: [{ category: 'native', message: 'opened https://h/?access_token=abc' }],
  });
  // The token stands in three forms: inside a sentence, in a full link, and in a bare query text
  // with no question mark before it.
  const transactionEvent = () => ({
    type: 'transaction',
    transaction: 'ChatScreen',
    spans: [
      {
        op: 'http.client',
        description: 'GET https://velmo.example/api/v1/chat?token=abc',
        data: { url: 'https://velmo.example/api/v1/chat?token=abc', 'http.query': 'token=abc' },
      },
    ],
  });

  it.each([
    ['an error', errorEvent],
    ['a transaction', transactionEvent],
  ])('leaves no secret anywhere in %s, and keeps the rest', (_kind, make) => {
    // Typed as a plain object because the two makers return different shapes.
    const event: object = make();
    const redacted = redactEvent(event);
    expect(JSON.stringify(redacted)).not.toMatch(/abc|xyz|Bearer/);
    // The source event must still hold its secrets, which shows it was not changed in place.
    expect(JSON.stringify(event)).toContain('abc');
    // One alternative for each kind: the span's address for the transaction, the bundle's file
    // name for the error. Masking whole texts would fail here.
    expect(JSON.stringify(redacted)).toMatch(/GET https:\/\/velmo.example|index.android.bundle/);
  });

  // Checks exact results where a search for leftovers cannot tell a masked value from a dropped
  // one.
  it('masks values and keeps the shape, the safe cookies and the other fields', () => {
    const redacted = redactEvent(errorEvent());
    expect(redacted.request.headers).toEqual({
      Authorization: '[redacted]',
      Cookie: 'theme=dark; laravel_session=[redacted]',
    });
    // Cookies are judged by name, both in the header text and in the map: theme stays readable,
    // laravel_session does not.
    expect(redacted.request.cookies).toEqual({ laravel_session: '[redacted]', theme: 'dark' });
    // The password here is just p, which the marker search above does not look for, so this line
    // is what checks it.
    expect(redacted.request.query_string).toBe('password=[redacted]&a=1');
    expect(redacted.exception.values[0].value).toBe(
      'open https://h/?session_token=[redacted] failed',
    );
    // A tag key containing auth is not enough to have its value masked.
    expect(redacted.tags['auth.flow']).toBe('google');
    expect(redacted.event_id).toBe('e1');
  });
});
