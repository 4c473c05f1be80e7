// An axios transport that answers every request with one fixed 2xx body, for tests of readers.
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

export interface CannedTransport {
  adapter: AxiosAdapter;
  /** The requests sent, oldest first, after the interceptors ran. */
  requests: InternalAxiosRequestConfig[];
  /** The decoded body the next requests get. */
  body: unknown;
}

export function cannedTransport(body: unknown = {}): CannedTransport {
  const transport: CannedTransport = {
    requests: [],
    body,
    adapter: async (config) => {
      transport.requests.push(config);
      return { data: transport.body, status: 200, statusText: 'OK', headers: {}, config };
    },
  };
  return transport;
}
