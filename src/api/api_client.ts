import {
  create as createAxios,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import type { NetworkState } from '../platform/network_state';
import { platform } from '../platform/platform';
import { isJsonMap, type JsonMap } from '../utils/json_values';
import { AppConfig } from '../utils/api_config';
import { NO_CREDENTIALS, type ApiCredentials } from './api_credentials';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { LoggerInterceptor } from './interceptors/logger_interceptor';
import { ApiError } from './models/api_error';
import { ApiResponse } from './models/api_response';
import { ClientFailure, clientFailureFromAxios } from './models/client_failure';

export interface RequestOptions {
  /** Sent instead of the stored token, e.g. to check a token before it is saved. */
  bearerToken?: string;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** The API base URL; the app's is the web base URL + "/api/v1". */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The transport; the platform's own (XHR on the device and the web) when absent. */
  adapter?: AxiosAdapter;
  /** Where the bearer token comes from; a client without it signs nothing. */
  credentials?: ApiCredentials;
  /** Told what each request found of the network; the platform's by default. */
  network?: Pick<NetworkState, 'reportReachable' | 'reportUnreachable'>;
}

/**
 * The one gateway to the REST API: JSON in and out, the interceptor chain, the envelope, and every
 * failure as an `ApiError`.
 *
 * Time limits. axios offers one `timeout`, which every transport applies to the whole call (RN
 * Android turns it into OkHttp's call timeout, browsers and fetch likewise), and no transport tells
 * JavaScript when the connection is up. So the client leaves `timeout` off and runs its own
 * watchdog per request, aborting through an AbortController:
 * - until the answer starts arriving, the request may take the connect limit plus the receive
 *   limit (a slow connect is caught at the latest then, a connected but silent server likewise);
 * - once data arrives (axios download progress), each pause between parts may last the receive
 *   limit.
 * Either expiry is reported as a time-out, never as a cancellation.
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= ApiClient._internal());
  }

  private static _appCredentials: ApiCredentials = NO_CREDENTIALS;

  private static _internal(): ApiClient {
    return new ApiClient({
      baseUrl: `${AppConfig.normalizedBaseUrl}/api/v1`,
      credentials: ApiClient._appCredentials,
    });
  }

  /** The app's token store for `instance`; the app installs it before its first request. */
  static installCredentials(credentials: ApiCredentials): void {
    ApiClient._appCredentials = credentials;
    ApiClient._instance = null;
  }

  private readonly http: AxiosInstance;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly network: ApiClientOptions['network'];

  constructor(options: ApiClientOptions) {
    this.network = options.network;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = createAxios({
      baseURL: options.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeout: 0,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    const logger = new LoggerInterceptor();
    const credentials = options.credentials ?? NO_CREDENTIALS;
    const auth = new AuthInterceptor(credentials);
    const error = new ErrorInterceptor(credentials);
    // axios runs request interceptors last-registered first, response interceptors in order.
    this.http.interceptors.request.use((c) => auth.onRequest(c));
    this.http.interceptors.request.use((c) => logger.onRequest(c));
    this.http.interceptors.response.use(
      (r) => logger.onResponse(r),
      (e) => logger.onError(e),
    );
    this.http.interceptors.response.use(undefined, (e) => error.onError(e));
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  async get<T>(
    path: string,
    fromJson: (payload: unknown) => T,
    queryParameters?: Readonly<Record<string, unknown>>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    return this._call(
      { method: 'GET', url: path, params: queryParameters, headers: headersOf(options) },
      fromJson,
    );
  }

  async post<T>(
    path: string,
    fromJson: (payload: unknown) => T,
    data?: Readonly<Record<string, unknown>>,
  ): Promise<ApiResponse<T>> {
    return this._call({ method: 'POST', url: path, data }, fromJson);
  }

  private async _call<T>(
    config: AxiosRequestConfig,
    fromJson: (payload: unknown) => T,
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await this._send(config);
    } catch (error) {
      if (error instanceof ClientFailure) throw ApiError.fromClientFailure(error);
      throw ApiError.unexpected(error);
    }
    try {
      const body: JsonMap = isJsonMap(response.data) ? response.data : {};
      return ApiResponse.fromJson(body, fromJson);
    } catch (error) {
      throw ApiError.invalidAnswer(error);
    }
  }

  private async _send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const controller = new AbortController();
    let expired: 'connect' | 'receive' | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, phase: 'connect' | 'receive') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };
    arm(this.connectTimeoutMs + this.receiveTimeoutMs, 'connect');
    const network = this.network ?? platform().network;
    try {
      const response = await this.http.request({
        ...config,
        signal: controller.signal,
        onDownloadProgress: () => arm(this.receiveTimeoutMs, 'receive'),
      });
      network.reportReachable();
      return response;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const failure = clientFailureFromAxios(error, expired);
      // Only a failure to connect says the network is gone; a slow server says nothing of it.
      if (failure.kind === 'connectionError') network.reportUnreachable();
      else if (failure.kind === 'badResponse') network.reportReachable();
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

function headersOf(options: RequestOptions): Record<string, string> | undefined {
  return options.bearerToken ? { Authorization: `Bearer ${options.bearerToken}` } : undefined;
}
