/*
 * Checks the two steps that turn a failed HTTP call into an ApiError. clientFailureFromAxios sorts
 * an Axios error into a kind, and ApiError.fromClientFailure gives that kind its message, status
 * code and type. The failures are built by hand, so nothing is sent.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { ApiError } from './api_error';
import { ClientFailure, clientFailureFromAxios, type ClientFailureKind } from './client_failure';

/**
 * Without a response argument the error has none, as when no answer arrived. The message is fixed
 * so that tests can see it carried over.
 */
function axiosError(code: string | undefined, response?: { status: number; data: unknown }) {
  const config = { headers: new AxiosHeaders() };
  const full = response
    ? ({ ...response, statusText: '', headers: {}, config } as AxiosResponse)
    : undefined;
  return new AxiosError('transport said so', code, config, undefined, full);
}

describe('ApiError.fromClientFailure', () => {
  // All three timeout kinds share this result. No server sent the 408; it comes from the mapping.
  const TIMEOUT = ['Timeout di connessione. Riprova più tardi.', 408, 'timeout'];
  // "boom" shows up only in the two rows without a text of their own. The badResponse kind needs a
  // response and has its own table below.
  it.each([
    ['connectionTimeout', TIMEOUT],
    ['sendTimeout', TIMEOUT],
    ['receiveTimeout', TIMEOUT],
    ['cancel', ['Richiesta annullata', null, 'cancel']],
    ['connectionError', ['Errore di connessione. Verifica la tua rete.', null, 'network']],
    ['badCertificate', ['Errore sconosciuto: boom', null, 'unknown']],
    ['unknown', ['Errore sconosciuto: boom', null, 'unknown']],
  ] as [ClientFailureKind, unknown[]][])('%s', (kind, [message, statusCode, type]) => {
    const error = ApiError.fromClientFailure(new ClientFailure(kind, 'boom'));
    expect([error.message, error.statusCode, error.type]).toEqual([message, statusCode, type]);
  });

  it('writes the word null for an unknown failure without a message', () => {
    expect(ApiError.fromClientFailure(new ClientFailure('unknown', null)).message).toBe(
      'Errore sconosciuto: null',
    );
  });

  // Only a 422 with non-null "errors" counts as validation, and an empty list is enough. Otherwise
  // the text is "message", then "error", then the fixed one: a null message falls through to "E",
  // and the number 42 becomes "42".
  it.each([
    [
      '422 with errors',
      422,
      { message: 'Dati', errors: { a: ['x'] } },
      'Errore di validazione',
      'validation',
    ],
    ['422 with errors as a list', 422, { errors: [] }, 'Errore di validazione', 'validation'],
    ['422 without errors', 422, { message: 'Campo mancante' }, 'Campo mancante', 'server'],
    ['422 with null errors', 422, { message: 'M', errors: null }, 'M', 'server'],
    ['500 with error only', 500, { error: 'Boom' }, 'Boom', 'server'],
    ['404 with a null message and an error', 404, { message: null, error: 'E' }, 'E', 'server'],
    ['403 with a numeric message', 403, { message: 42 }, '42', 'server'],
    ['502 with a text body', 502, '<html>bad gateway</html>', 'Errore del server', 'server'],
    ['401 with a list body', 401, [1], 'Errore del server', 'server'],
    ['500 with an empty map', 500, {}, 'Errore del server', 'server'],
  ])('bad response: %s', (_name, status, data, message, type) => {
    // The failure's own message is null, so the expected text can come only from the body or the
    // fixed wording.
    const error = ApiError.fromClientFailure(
      new ClientFailure('badResponse', null, { status, data }),
    );
    expect([error.message, error.statusCode, error.type]).toEqual([message, status, type]);
  });

  it('uses 500 when a bad response has no status', () => {
    const error = ApiError.fromClientFailure(new ClientFailure('badResponse', null, { data: {} }));
    expect(error.statusCode).toBe(500);
  });

  it('has the documented text form', () => {
    expect(String(new ApiError('m', null, 'cancel'))).toBe(
      'ApiError(message: m, statusCode: null, type: cancel)',
    );
    expect(String(new ApiError('m', 422, 'validation'))).toBe(
      'ApiError(message: m, statusCode: 422, type: validation)',
    );
    // The detail part is written here but is absent from the two forms above, which were given no
    // detail.
    expect(String(ApiError.invalidAnswer(new TypeError('x')))).toBe(
      'ApiError(message: Risposta del server non valida. Riprova., statusCode: null, type: unknown, detail: TypeError: x)',
    );
  });
});

describe('clientFailureFromAxios', () => {
  // ERR_CANCELED alone means a cancelled request. When the watchdog did the aborting, the code is
  // the same, and only the second argument tells a timeout from a cancel.
  it.each([
    ['ECONNABORTED', null, 'receiveTimeout'],
    ['ETIMEDOUT', null, 'receiveTimeout'],
    ['ERR_CANCELED', null, 'cancel'],
    ['ERR_CANCELED', 'connect', 'connectionTimeout'],
    ['ERR_CANCELED', 'receive', 'receiveTimeout'],
    ['ERR_NETWORK', null, 'connectionError'],
    ['ECONNREFUSED', null, 'connectionError'],
    ['ECONNRESET', null, 'connectionError'],
    ['CERT_HAS_EXPIRED', null, 'badCertificate'],
    ['ERR_BAD_OPTION', null, 'unknown'],
    [undefined, null, 'unknown'],
  ] as const)('code %s (watchdog %s) is %s', (code, watchdog, kind) => {
    const failure = clientFailureFromAxios(axiosError(code), watchdog);
    expect(failure.kind).toBe(kind);
    expect(failure.failureMessage).toBe('transport said so');
  });

  // A response outranks the watchdog: once the server has answered, its status and body must not
  // be lost to a timeout.
  it.each([
    ['ERR_BAD_REQUEST', null],
    ['ERR_BAD_RESPONSE', null],
    // The watchdog fired while the chain was still handling the answer (a slow 401 clean-up).
    ['ERR_BAD_REQUEST', 'connect'],
  ] as const)('%s with a response (watchdog %s) is a bad response', (code, watchdog) => {
    const failure = clientFailureFromAxios(
      axiosError(code, { status: 418, data: { a: 1 } }),
      watchdog,
    );
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toEqual({ status: 418, data: { a: 1 } });
  });
});
