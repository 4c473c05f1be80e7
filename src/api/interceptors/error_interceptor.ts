import { AxiosHeaders, isAxiosError, type AxiosError } from 'axios';

import { printLine } from '../../platform/console_line';
import { isJsonMap, textForm } from '../../utils/json_values';
import { emitSessionExpired } from '../../utils/session_signals';
import type { ApiCredentials } from '../api_credentials';

/** The bearer token a request went out with, or null without one. */
function sentToken(error: AxiosError): string | null {
  const header = AxiosHeaders.from(error.config?.headers ?? {}).get('Authorization');
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : null;
}

/**
 * Console lines for failed answers, and the auto-logout on 401; the failure goes on unchanged.
 * Only a 401 to the token in use ends the session: a candidate token checked before it is saved,
 * or a request that left before a newer sign-in, must not sign the current user out.
 */
export class ErrorInterceptor {
  private _previous401: Promise<unknown> = Promise.resolve();

  constructor(private readonly credentials: ApiCredentials) {}

  async onError(error: unknown): Promise<never> {
    const response = isAxiosError(error) ? error.response : undefined;
    const status = response?.status;
    if (status === 401 && isAxiosError(error)) await this._endSessionIfCurrent(error);
    if (status === 403) printLine('⛔ 403 Forbidden → Permission denied');
    const body = response?.data;
    if (status === 422 && isJsonMap(body) && body.errors !== null && body.errors !== undefined) {
      printLine(`⚠️ 422 Validation Error → ${textForm(body.errors)}`);
    }
    if (status !== undefined && status >= 500) printLine(`💥 ${status} Server Error`);
    throw error;
  }

  // One after another: in a burst of 401s only the first still finds its token stored.
  private _endSessionIfCurrent(error: AxiosError): Promise<void> {
    const run = this._previous401.then(async () => {
      const stored = (await this.credentials.getToken()) || null;
      if (sentToken(error) !== stored) return;
      printLine('🔒 401 Unauthorized detected → Auto-logout');
      await this.credentials.clearAll();
      emitSessionExpired();
    });
    this._previous401 = run.catch(() => undefined);
    return run;
  }
}
