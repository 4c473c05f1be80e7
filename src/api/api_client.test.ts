/*
 * Runs `ApiClient` against hand-written axios adapters, so time limits, network reports, headers
 * and error wrapping are checked without a real connection. In the timing tests the adapter's
 * answer and the client's watchdog sit on one fake clock, which `outcome` moves forward until one
 * of them wins. The network tests read the platform's network state after a request, because
 * `client` passes no `network` of its own.
 */
import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { MemoryCredentials } from '../../test/api_credentials';
import { memoryPlatform } from '../../test/platform';
import { AppConfig } from '../utils/api_config';
import { ApiClient } from './api_client';
import { ApiError } from './models/api_error';

/**
 * Together these give a request 100 + 200 = 300 ms to show the first data, then 200 ms after each
 * progress event.
 */
const CONNECT_MS = 100;
const RECEIVE_MS = 200;

/** Answers after `answerAfterMs`, reporting download progress every `progressEveryMs`. */
function slowAdapter(answerAfterMs: number, progressEveryMs?: number): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      // The client's progress handler ignores the event and just re-arms its timer, so the event's
      // content does not matter here.
      const progress =
        progressEveryMs === undefined
          ? undefined
          : setInterval(
              () => config.onDownloadProgress?.({ loaded: 1, bytes: 1 } as never),
              progressEveryMs,
            );
      const done = setTimeout(() => {
        // An interval left running would re-arm the client's watchdog after the request had ended.
        clearInterval(progress);
        resolve({
          data: { success: true, data: 'late' },
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
      }, answerAfterMs);
      // The watchdog only aborts the signal and keeps awaiting the adapter, so the adapter must
      // reject here for the time-out to surface.
      config.signal?.addEventListener?.('abort', () => {
        clearTimeout(done);
        clearInterval(progress);
        reject(new CanceledError(undefined, config));
      });
    });
}

function client(adapter: AxiosAdapter, credentials = new MemoryCredentials()): ApiClient {
  return new ApiClient({
    baseUrl: 'http://api.test/api/v1',
    adapter,
    credentials,
    connectTimeoutMs: CONNECT_MS,
    receiveTimeoutMs: RECEIVE_MS,
  });
}

/**
 * Returns the value or the error alike. Both handlers are attached before the clock moves, so a
 * rejection on the way is not left unhandled. `advanceMs` must reach past the end of the request,
 * or the promise stays pending.
 */
async function outcome(promise: Promise<unknown>, advanceMs = 5_000): Promise<unknown> {
  const settled = promise.then(
    (value) => value,
    (error: unknown) => error,
  );
  // The async form also runs promise callbacks between timers; axios needs them to pass the
  // interceptors and reach the adapter.
  await jest.advanceTimersByTimeAsync(advanceMs);
  return settled;
}

describe('ApiClient time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Row two: ticks at 150, 300 ... 900 ms each grant 200 ms more, so the last deadline is 1100 and
  // the answer at 1000 is in time. In row four the opening 300 ms run out before the first tick at
  // 450.
  it.each([
    ['an answer within connect + receive', 290, undefined, 'late'],
    ['data that keeps flowing past both limits', 1_000, 150, 'late'],
    ['silence beyond connect + receive', 310, undefined, 'timeout'],
    ['a pause between parts beyond the receive limit', 1_000, 450, 'timeout'],
  ])('%s', async (_name, answerAfterMs, progressEveryMs, expected) => {
    const result = await outcome(
      client(slowAdapter(answerAfterMs, progressEveryMs)).get('/x', (p) => p),
    );
    if (expected === 'timeout') {
      expect(result).toBeInstanceOf(ApiError);
      expect([(result as ApiError).type, (result as ApiError).statusCode]).toEqual([
        'timeout',
        408,
      ]);
    } else {
      expect((result as { data: unknown }).data).toBe(expected);
    }
  });

  // The defaults add up to 45 s, tested 100 ms to either side. The clock has to advance 50 s, as
  // the helper's usual 5 s would reach neither the answer nor the limit.
  it('uses 15 s to connect and 30 s to receive by default', async () => {
    const api = (answerAfterMs: number) =>
      new ApiClient({ baseUrl: 'http://api.test', adapter: slowAdapter(answerAfterMs) });
    const inTime = await outcome(
      api(44_900).get('/x', (p) => p),
      50_000,
    );
    expect((inTime as { data: unknown }).data).toBe('late');
    const late = await outcome(
      api(45_100).get('/x', (p) => p),
      50_000,
    );
    expect((late as ApiError).type).toBe('timeout');
  });
});

describe('ApiClient network evidence', () => {
  const answer =
    (status: number): AxiosAdapter =>
    async (config) => {
      const response = {
        data: { success: status < 300 },
        status,
        statusText: '',
        headers: {},
        config,
      };
      // axios leaves the status check to the adapter, so this one has to throw for a refusal
      // itself.
      if (status < 300) return response;
      throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, null, response);
    };
  const noConnection: AxiosAdapter = async (config) => {
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  };

  it.each<[string, AxiosAdapter, boolean]>([
    ['a request that finds no network marks the app offline', noConnection, false],
    ['a success after that brings it back', answer(200), true],
    ['so does a refusal: a server answered', answer(401), true],
  ])('%s', async (_name, adapter, online) => {
    const network = memoryPlatform().network;
    // Starting offline proves that the request itself brought the state back.
    if (online) network.reportUnreachable();
    await client(adapter)
      .get('/x', (p) => p)
      .catch(() => undefined);
    expect(network.isOnline()).toBe(online);
  });

  it('a time-out says nothing about the network', async () => {
    jest.useFakeTimers();
    try {
      await outcome(client(slowAdapter(10_000)).get('/x', (p) => p));
      expect(memoryPlatform().network.isOnline()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ApiClient requests', () => {
  it('sends JSON headers and the stored bearer token to the base URL', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const api = new ApiClient({
      baseUrl: 'http://api.test/api/v1',
      adapter: async (config) => {
        seen.push(config);
        return { data: { success: true }, status: 200, statusText: 'OK', headers: {}, config };
      },
      credentials: new MemoryCredentials('tok'),
    });
    await api.post('/auth/logout', (p) => p);
    expect(seen[0].baseURL).toBe('http://api.test/api/v1');
    expect(seen[0].headers.toJSON()).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });

  // The rejection is no axios error, so `_send` passes it on untouched and `_call` wraps it. The
  // adapter is not reached.
  it('turns a failing token read into an unknown error', async () => {
    const credentials = new MemoryCredentials();
    jest.spyOn(credentials, 'getToken').mockRejectedValue(new Error('keystore locked'));
    const error = await client(slowAdapter(0), credentials)
      .get('/x', (p) => p)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Errore inaspettato. Riprova.');
    expect((error as ApiError).detail).toBe('Error: keystore locked');
  });

  it('the process-wide instance targets the web base URL + /api/v1', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
    expect(ApiClient.instance.baseUrl).toBe(`${AppConfig.normalizedBaseUrl}/api/v1`);
  });
});
