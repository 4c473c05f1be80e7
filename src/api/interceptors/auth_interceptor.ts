import type { InternalAxiosRequestConfig } from 'axios';

import { StorageService } from '../../services/storage_service';

/** Puts "Authorization: Bearer <token>" on every request while a non-empty token is stored. */
export class AuthInterceptor {
  constructor(private readonly storage: StorageService = StorageService.instance) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
