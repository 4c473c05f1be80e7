/*
 * Checks that crash reports lose their secrets before they are sent on, for breadcrumbs and for
 * whole events. The inputs hide tokens in plain messages, links, console arguments, nested maps
 * and exception texts; the expected results show the secret replaced while the text and fields
 * around it stay.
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
    // Only the token's value is replaced: the harmless a=1 in the same link and the numeric status
    // stay.
    expect(redactBreadcrumb(crumb)).toEqual({
      category: 'navigation',
      level: 'info',
      message: 'open velmo://auth?token=[redacted]',
      data: { url: 'https://velmo.example/cb?access_token=[redacted]&a=1', status: 200 },
    });
    // The input still holds its token, so the masking works on a copy.
    expect(crumb.message).toContain('abc');
  });

  it('adds no message to a breadcrumb that has none', () => {
    expect(redactBreadcrumb({ data: { count: 1 } })).toEqual({ data: { count: 1 } });
  });
});

describe('redactBreadcrumb of console lines', () => {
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
    // The message was already masked when printed, but the raw arguments still hold the token;
    // id_token is masked for its key, as its value is no link.
    const redacted = redactBreadcrumb(crumb);
    expect(redacted.data.arguments).toEqual([
      'Deep link:',
      'velmo://auth?token=[redacted]',
      { id_token: '[redacted]', n: 1 },
      error,
    ]);
    // The error must be the same object, not a copy that merely looks equal.
    expect(redacted.data.arguments[3]).toBe(error);
    // Searches the whole result as text, to catch a secret left in a place the comparison above
    // does not cover.
    expect(JSON.stringify(redacted)).not.toMatch(/abc|eyJ/);
  });
});

describe('redactEvent', () => {
  it('masks the message, request link and exception texts', () => {
    // The query string stands without a link around it, and the second exception has no text at
    // all; both must be handled.
    const event = {
      message: 'failed velmo://auth?token=abc',
      request: { url: 'https://velmo.example/cb?access_token=xyz', query_string: 'password=p&a=1' },
      exception: {
        values: [{ type: 'Error', value: 'open https://h/?session_token=s failed' }, {}],
      },
    };
    expect(redactEvent(event)).toEqual({
      message: 'failed velmo://auth?token=[redacted]',
      request: {
        url: 'https://velmo.example/cb?access_token=[redacted]',
        query_string: 'password=[redacted]&a=1',
      },
      exception: {
        values: [{ type: 'Error', value: 'open https://h/?session_token=[redacted] failed' }, {}],
      },
    });
  });
});
