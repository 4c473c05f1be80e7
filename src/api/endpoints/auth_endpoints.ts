import { isJsonMap, type JsonMap } from '../../utils/json_values';
import { User } from '../../models/user';
import { ApiClient } from '../api_client';
import type { ApiResponse } from '../models/api_response';
import { optionalBool, optionalText, requireMap } from './payload_readers';

/** The web session the server opened for the web views; a part it did not give is null. */
export interface WebviewSession {
  sessionId: string | null;
  cookieName: string | null;
  cookieValue: string | null;
  domain: string | null;
  path: string | null;
  secure: boolean | null;
  sameSite: string | null;
}

/** A member of another type than its part's fails the read. */
function readWebviewSession(data: JsonMap): WebviewSession {
  return {
    sessionId: optionalText(data, 'session_id'),
    cookieName: optionalText(data, 'session_cookie'),
    cookieValue: optionalText(data, 'session_cookie_value'),
    domain: optionalText(data, 'session_domain'),
    path: optionalText(data, 'session_path'),
    secure: optionalBool(data, 'session_secure'),
    sameSite: optionalText(data, 'session_same_site'),
  };
}

/** The four REST calls of authentication. */
export class AuthEndpoints {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  login(username: string, password: string): Promise<ApiResponse<JsonMap>> {
    return this.client.post('/auth/login', (p) => this._normalizeAuthPayload(p), {
      username,
      password,
    });
  }

  logout(): Promise<ApiResponse<JsonMap>> {
    return this.client.post('/auth/logout', (p) => requireMap(p, 'logout payload'));
  }

  /** With a token, asks about that token instead of the stored one. */
  /** Null data when the answer is a refusal that carries no user (its success flag says so). */
  getCurrentUser(token?: string): Promise<ApiResponse<User | null>> {
    return this.client.get(
      '/auth/user',
      (p) => {
        const payload = requireMap(p, 'current-user payload');
        if (payload.success === false && !isJsonMap(payload.user) && payload.id === undefined) {
          return null;
        }
        return User.fromJson(isJsonMap(payload.user) ? payload.user : payload);
      },
      undefined,
      { bearerToken: token },
    );
  }

  /** Carries the stored bearer token like every call, so it follows saving the token. */
  createWebviewSession(): Promise<ApiResponse<WebviewSession>> {
    return this.client.post('/auth/webview-session', (p) =>
      readWebviewSession(this._normalizeAuthPayload(p)),
    );
  }

  /** The members may sit at the top, inside "data", or inside "data" within "data". */
  private _normalizeAuthPayload(payload: unknown): JsonMap {
    if (!isJsonMap(payload)) return {};
    return isJsonMap(payload.data) ? payload.data : payload;
  }
}
