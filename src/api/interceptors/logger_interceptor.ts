import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * First link of the chain: passes requests, responses and failures on unchanged and writes
 * nothing, so no header or body (bearer token, password) can reach a log from here.
 */
export class LoggerInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    return Promise.reject(error);
  }
}
