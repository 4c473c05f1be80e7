import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { memoryPlatform } from '../../../test/platform';
import { listenSessionExpired } from '../../services/session_signals';
import { StorageService } from '../../services/storage_service';
import { ApiClient } from '../api_client';
import { AuthEndpoints } from '../endpoints/auth_endpoints';

/** A server that answers every request with `status` and records the bearer tokens sent. */
function answering(status: number) {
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
    throw new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return {
    endpoints: new AuthEndpoints(new ApiClient({ baseUrl: 'http://api.test', adapter })),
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
    ['a 401 to a candidate token named by the request', false, 401, 'live', 'candidate'],
    ['a 401 to a candidate token while signed out', false, 401, null, 'candidate'],
    ['a 403 to the stored token', false, 403, 'live', undefined],
  ])('%s ends the session: %s', async (_name, ends, status, stored, candidate) => {
    if (stored) await StorageService.instance.saveToken(stored);
    await StorageService.instance.saveUserId(7);
    const { endpoints, sent } = answering(status);
    await expect(endpoints.getCurrentUser(candidate)).rejects.toMatchObject({ statusCode: status });
    expect(sent).toEqual([candidate ?? stored]);
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(memoryPlatform().secureStore.values.size).toBe(ends ? 0 : stored ? 2 : 1);
  });

  it('signals once for a burst: the later answers name a token no longer stored', async () => {
    await StorageService.instance.saveToken('live');
    const { endpoints } = answering(401);
    await Promise.allSettled([1, 2, 3].map(() => endpoints.getCurrentUser()));
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
