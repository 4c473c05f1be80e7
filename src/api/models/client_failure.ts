import { AxiosError } from 'axios';

/** The kinds of HTTP client failure that the error mapping distinguishes. */
export type ClientFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ClientFailureResponse {
  status?: number;
  /** The decoded body. */
  data: unknown;
}

/** A failure of the HTTP transport, with its kind, the response when one arrived, and a message. */
export class ClientFailure extends Error {
  override name = 'ClientFailure';

  constructor(
    readonly kind: ClientFailureKind,
    /** The transport's own message; null when it gave none. */
    readonly failureMessage: string | null,
    readonly response?: ClientFailureResponse,
    options?: { cause?: unknown },
  ) {
    super(failureMessage ?? kind, options);
  }
}

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Maps an axios failure onto a failure kind. `timedOut` names the client's own watchdog when it
 * was the one that aborted the request (axios then reports a plain cancellation).
 */
export function clientFailureFromAxios(
  error: AxiosError,
  timedOut: 'connect' | 'receive' | null,
): ClientFailure {
  const fail = (kind: ClientFailureKind, response?: ClientFailureResponse) =>
    new ClientFailure(kind, error.message || null, response, { cause: error });
  // 4xx arrive as ERR_BAD_REQUEST and 5xx as ERR_BAD_RESPONSE: both are answers outside 2xx. An
  // answer that arrived counts even when the watchdog fired later, while the chain still ran.
  if (error.response) {
    return fail('badResponse', { status: error.response.status, data: error.response.data });
  }
  if (timedOut === 'connect') return fail('connectionTimeout');
  if (timedOut === 'receive') return fail('receiveTimeout');
  const code = error.code ?? '';
  // What axios' own `timeout` reports; the client uses its watchdog instead, but an adapter may not.
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT)
    return fail('receiveTimeout');
  if (code === AxiosError.ERR_CANCELED) return fail('cancel');
  if (CONNECTION_CODES.has(code)) return fail('connectionError');
  if (CERTIFICATE_CODES.has(code)) return fail('badCertificate');
  return fail('unknown');
}
