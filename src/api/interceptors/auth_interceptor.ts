import type { InternalAxiosRequestConfig } from 'axios';

import { StorageService } from '../../services/storage_service';

/**
 * Puts "Authorization: Bearer <token>" on every request while a non-empty token is stored; a
 * request that names its own token keeps it.
 */
export class AuthInterceptor {
  constructor(private readonly storage: StorageService = StorageService.instance) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.headers.has('Authorization')) return config;
    const token = await this.storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
