import { isJsonMap, textForm } from '../../utils/json_values';
import type { ClientFailure } from './client_failure';

export type ApiErrorType = 'timeout' | 'validation' | 'server' | 'cancel' | 'network' | 'unknown';

/** The one error of the API layer: an Italian message for the user, the HTTP status and a type word. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    message: string,
    readonly statusCode: number | null,
    readonly type: ApiErrorType,
    /** The technical form of what went wrong, for the log; never shown to the user. */
    readonly detail: string | null = null,
  ) {
    super(message);
  }

  static fromClientFailure(failure: ClientFailure): ApiError {
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        // The 408 is set here for all three timeouts; it does not come from a server.
        return new ApiError('Timeout di connessione. Riprova più tardi.', 408, 'timeout');
      case 'badResponse': {
        const status = failure.response?.status;
        const body = failure.response?.data;
        // Presence of "errors" is enough, so even an empty list gives the fixed text and the
        // body's message is dropped. A 422 without it falls through and shows the server's
        // message.
        if (
          status === 422 &&
          isJsonMap(body) &&
          body.errors !== null &&
          body.errors !== undefined
        ) {
          return new ApiError('Errore di validazione', 422, 'validation');
        }
        // A 403 with { message: 42 } becomes "42" with status 403; a missing status becomes 500.
        return new ApiError(serverMessage(body), status ?? 500, 'server');
      }
      case 'cancel':
        return new ApiError('Richiesta annullata', null, 'cancel');
      case 'connectionError':
        return new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
      case 'badCertificate':
      case 'unknown':
        return new ApiError(
          `Errore sconosciuto: ${failure.failureMessage ?? 'null'}`,
          null,
          'unknown',
        );
    }
  }

  /** A failure before the request went out that is not the transport's (the token read). */
  static unexpected(error: unknown): ApiError {
    return new ApiError('Errore inaspettato. Riprova.', null, 'unknown', textForm(error));
  }

  /** An answer the envelope or the converter cannot read (a body that is not JSON, a wrong shape). */
  static invalidAnswer(error: unknown): ApiError {
    return new ApiError(
      'Risposta del server non valida. Riprova.',
      null,
      'unknown',
      textForm(error),
    );
  }

  override toString(): string {
    const detail = this.detail !== null ? `, detail: ${this.detail}` : '';
    return `ApiError(message: ${this.message}, statusCode: ${this.statusCode ?? 'null'}, type: ${this.type}${detail})`;
  }
}

/**
 * A non-null "message" wins over "error": { message: null, error: "E" } gives "E". An empty string
 * is not null, so it is returned as it is.
 */
function serverMessage(body: unknown): string {
  if (!isJsonMap(body)) return 'Errore del server';
  const value = body.message !== null && body.message !== undefined ? body.message : body.error;
  if (value === null || value === undefined) return 'Errore del server';
  return typeof value === 'string' ? value : textForm(value);
}
