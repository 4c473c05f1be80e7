/*
 * Checks which refused requests end the session, by running a real ApiClient over an adapter that
 * answers with one fixed status. A case picks the stored token and the one named by the request,
 * sends the request through the interceptors, then compares the token sent, the expiry signals
 * heard and the state of the credentials. The listener is registered before each test and removed
 * after it, so signals are counted per test.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { MemoryCredentials } from '../../../test/api_credentials';
import { listenSessionExpired } from '../../utils/session_signals';
import { ApiClient } from '../api_client';
import { AuthEndpoints } from '../endpoints/auth_endpoints';

/** A server that answers every request with `status` and records the bearer tokens sent. */
function answering(status: number, credentials: MemoryCredentials) {
  const sent: (string | null)[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const header = config.headers.get('Authorization');
    sent.push(typeof header === 'string' ? header.replace('Bearer ', '') : null);
    const response = {
      data: { message: 'Unauthenticated.' },
      status,
      statusText: '',
      headers: {},
      config,
    };
    // Axios leaves the status check to the adapter, so a custom one has to reject by itself; the
    // attached response is what gives the interceptor a status to read.
    throw new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return {
    endpoints: new AuthEndpoints(
      new ApiClient({ baseUrl: 'http://api.test', adapter, credentials }),
    ),
    sent,
  };
}

let expired: jest.Mock;
let stopListening: () => void;
beforeEach(() => {
  expired = jest.fn();
  stopListening = listenSessionExpired(expired);
});
afterEach(() => stopListening());

describe('a refused request', () => {
  it.each([
    ['a 401 to the stored token', true, 401, 'live', undefined],
    ['a 401 to a request without a token while none is stored', true, 401, null, undefined],
    ['a 401 to the stored token named by the request', true, 401, 'live', 'live'],
    ['a 401 to a candidate token named by the request', false, 401, 'live', 'candidate'],
    ['a 401 to a candidate token while signed out', false, 401, null, 'candidate'],
    ['a 403 to the stored token', false, 403, 'live', undefined],
  ])('%s ends the session: %s', async (_name, ends, status, stored, candidate) => {
    const credentials = new MemoryCredentials(stored);
    const { endpoints, sent } = answering(status, credentials);
    await expect(endpoints.getCurrentUser(candidate)).rejects.toMatchObject({ statusCode: status });
    // A token named by the request wins over the stored one; with neither, the adapter records
    // null.
    expect(sent).toEqual([candidate ?? stored]);
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(credentials.clears).toBe(ends ? 1 : 0);
    expect(credentials.token).toBe(ends ? null : stored);
  });

  it('signals once for a burst: the later answers name a token no longer stored', async () => {
    const { endpoints } = answering(401, new MemoryCredentials('live'));
    // All three leave with "live"; the first 401 clears it, so the other two compare "live" with
    // null and stop before signalling.
    await Promise.allSettled([1, 2, 3].map(() => endpoints.getCurrentUser()));
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
