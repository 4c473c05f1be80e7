import type { FastifyReply, FastifyRequest } from 'fastify';

/** "drop" refuses the request; "drop_answer" lets the route do its work, then drops the answer. */
export type FaultKind = 'status' | 'delay' | 'non_json' | 'drop' | 'drop_answer';

/** What a client posts to arm a fault. */
export interface FaultRequest {
  kind: FaultKind;
  /** Matches request paths starting with this text (query excluded). */
  path: string;
  method?: string;
  count: number;
  status?: number;
  body?: unknown;
  delay_ms?: number;
}

interface ArmedFault extends FaultRequest {
  id: number;
  remaining: number;
}

/** Faults armed for the next N matching requests, applied before routing. */
export class FaultList {
  private faults: ArmedFault[] = [];
  private nextId = 1;

  add(request: FaultRequest): ArmedFault {
    const fault = { ...request, id: this.nextId++, remaining: request.count };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly ArmedFault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): ArmedFault | undefined {
    const fault = this.faults.find(
      (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Requests whose route runs (a message is stored, say) but whose answer never leaves.
const answersToDrop = new WeakSet<object>();

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket?.destroy();
}

/** onRequest hook: answers in place of the route, or holds the request back, per the armed fault. */
export function faultHook(faults: FaultList) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    request.log.warn({ fault: fault.kind, path }, 'injected fault');
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delay_ms ?? 35_000);
        return;
      case 'status':
        return reply
          .code(fault.status ?? 500)
          .send(fault.body ?? { success: false, message: 'Errore simulato' });
      case 'non_json':
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(
            typeof fault.body === 'string' ? fault.body : '<html><body>Bad Gateway</body></html>',
          );
      case 'drop':
        dropConnection(request, reply);
        return;
      case 'drop_answer':
        answersToDrop.add(request.raw);
        return;
    }
  };
}

/**
 * onSend hook: the answer of a request armed with "drop_answer" breaks off after its first bytes.
 * Some bytes must arrive: a client retries a request whose reused connection closed before any
 * answer, which would run the route a second time.
 */
export async function dropAnswerHook(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  if (!answersToDrop.has(request.raw)) return payload;
  reply.hijack();
  reply.raw.writeHead(reply.statusCode, {
    'content-type': 'application/json',
    'content-length': '4096',
  });
  reply.raw.write('{"success":', () => request.raw.socket?.destroy());
  return payload;
}
