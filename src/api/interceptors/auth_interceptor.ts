import type { InternalAxiosRequestConfig } from 'axios';

import type { ApiCredentials } from '../api_credentials';

/**
 * Puts "Authorization: Bearer <token>" on every request while a non-empty token is stored; a
 * request that names its own token keeps it.
 */
export class AuthInterceptor {
  constructor(private readonly credentials: ApiCredentials) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.headers.has('Authorization')) return config;
    const token = await this.credentials.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
