import type { NativeCrashReporting as NativeCrashReportingType } from './native_crash_reporting';

// The SDK starts clean-up and idle-span timers (one of them at import) that would keep the test
// process alive for a minute; under fake timers they are dropped with the test. Its promises and
// clocks stay real.
jest.useFakeTimers({
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance'],
});
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the timers are fake */
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const { NativeCrashReporting } = require('./native_crash_reporting') as {
  NativeCrashReporting: typeof NativeCrashReportingType;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const options = {
  // Nothing listens there: the SDK's own sends fail at once.
  dsn: 'http://key@127.0.0.1:9/1',
  environment: 'preview',
  release: 'app.velmo.mobile@1.6.1+142',
  dist: '142',
  enableAutoPerformanceTracing: true,
  maxBreadcrumbs: 200,
  tracesSampleRate: 1,
  profilesSampleRate: 0.5,
};

/** A navigation container as far as the crash reporter listens to it. */
function fakeContainer(routeName: string) {
  const listeners = new Map<string, () => void>();
  return {
    addListener: (event: string, listener: () => void) => listeners.set(event, listener),
    getCurrentRoute: () => ({ name: routeName, key: `${routeName}-1` }),
    getState: () => undefined,
    emit: (event: string) => listeners.get(event)?.(),
  };
}

const navigationCrumbs = () =>
  Sentry.getIsolationScope()
    .getScopeData()
    .breadcrumbs.filter((b) => b.category === 'navigation')
    .map((b) => b.message);

afterAll(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('NativeCrashReporting', () => {
  it('records the screen changes of the navigation container registered after init', async () => {
    const reporting = new NativeCrashReporting();
    const onReady = jest.fn();
    await reporting.init(options, onReady);
    expect(onReady).toHaveBeenCalledTimes(1);

    const container = fakeContainer('LogViewer');
    reporting.registerNavigationContainer({ current: container });
    container.emit('__unsafe_action__');
    container.emit('state');
    expect(navigationCrumbs()).toContain('Navigation to LogViewer');
  });

  it('tags events with the build and redacts errors and transactions alike', async () => {
    await new NativeCrashReporting().init(options, () => {});
    const clientOptions = Sentry.getClient()!.getOptions();
    expect(clientOptions).toMatchObject({
      environment: 'preview',
      release: 'app.velmo.mobile@1.6.1+142',
      dist: '142',
    });
    const hint = {};
    const error = await clientOptions.beforeSend!(
      { type: undefined, message: 'open velmo://auth?token=abc', extra: { link: '/?sid=abc' } },
      hint,
    );
    const transaction = await clientOptions.beforeSendTransaction!(
      { type: 'transaction', spans: [{ description: 'GET /?token=abc' } as never] },
      hint,
    );
    expect(JSON.stringify([error, transaction])).not.toContain('abc');
  });
});
