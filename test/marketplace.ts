// The stand-in marketplace, started in-process on a free loopback port for API tests.
import type { AxiosAdapter } from 'axios';
import type { FastifyInstance } from 'fastify';

import { buildServer, DEFAULT_DEMO_PASSWORD } from '../server/src/app';
import type { FaultRequest } from '../server/src/faults';

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

export interface Marketplace {
  app: FastifyInstance;
  /** The web origin + "/api/v1". */
  apiBaseUrl: string;
  demoPassword: string;
  /** Every API request the server received, oldest first. */
  seen: SeenRequest[];
  fault(request: Omit<FaultRequest, 'count'> & { count?: number }): void;
  close(): Promise<void>;
}

export async function startMarketplace(): Promise<Marketplace> {
  const app = buildServer({ webOrigin: 'http://127.0.0.1', devControls: true });
  const seen: SeenRequest[] = [];
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const authorization = request.headers.authorization;
    seen.push({ method: request.method, url: request.url, authorization, body: request.body });
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    apiBaseUrl: `${origin}/api/v1`,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seen,
    fault: (request) => app.velmo.faults.add({ count: 1, ...request }),
    close: () => app.close(),
  };
}

/**
 * Node's HTTP transport: the app's axios build (the one the device uses) has only XHR and fetch,
 * neither of which reaches the network under jest.
 */
export function nodeHttpAdapter(): AxiosAdapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as typeof import('axios');
  return nodeAxios.getAdapter('http');
}
