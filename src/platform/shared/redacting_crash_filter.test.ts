import { redactBreadcrumb } from './redacting_crash_filter';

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
    expect(crumb.message).toContain('abc');
  });

  it('adds no message to a breadcrumb that has none', () => {
    expect(redactBreadcrumb({ data: { count: 1 } })).toEqual({ data: { count: 1 } });
  });
});
