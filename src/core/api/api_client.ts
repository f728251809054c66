import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiException } from './api_exception';

export type QueryMap = Record<string, string | number | boolean>;
type Json = unknown;

/** Per-request flag: a request repeated after a refresh is never repeated again. */
interface RetryConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
}

/**
 * The browser does not expose the connect phase of a request on its own: a refused connection fails
 * at once and a stalled one is cut by the same limit as a late response.
 */
const RECEIVE_TIMEOUT_MS = 20_000;

const NO_CONNECTION = 'Brak połączenia z serwerem. Sprawdź sieć i spróbuj ponownie.';

function serializeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The one door to the back end: JSON in, decoded JSON or ApiException out. */
export class ApiClient {
  accessToken: string | undefined;
  /** Installed by the sign-in controller; yields true when fresh tokens are in place. Never throws. */
  onUnauthorized: (() => Promise<boolean>) | undefined;

  private readonly http: AxiosInstance;
  private readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    options: { adapter?: AxiosInstance['defaults']['adapter']; timeoutMs?: number } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = axios.create({
      headers: { 'Content-Type': 'application/json' },
      paramsSerializer: { serialize: serializeQuery },
      // Sign-in rides on a bearer token, never a cookie, so there is no XSRF cookie to send; looking
      // for one would hold every request back for an asynchronous cookie-store read.
      withXSRFToken: false,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this.http.interceptors.request.use((config) => this.beforeSend(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get(path: string, options: { query?: QueryMap } = {}): Promise<Json> {
    return this._send({ method: 'GET', url: this.baseUrl + path, params: options.query });
  }

  post(
    path: string,
    options: { body?: Record<string, unknown>; headers?: Record<string, string>; query?: QueryMap } = {},
  ): Promise<Json> {
    return this._send({
      method: 'POST',
      url: this.baseUrl + path,
      data: options.body,
      headers: options.headers,
      params: options.query,
    });
  }

  put(path: string, body: Record<string, unknown>, options: { query?: QueryMap } = {}): Promise<Json> {
    return this._send({ method: 'PUT', url: this.baseUrl + path, data: body, params: options.query });
  }

  delete(path: string, options: { query?: QueryMap } = {}): Promise<Json> {
    return this._send({ method: 'DELETE', url: this.baseUrl + path, params: options.query });
  }

  private async _send(config: Parameters<AxiosInstance['request']>[0]): Promise<Json> {
    try {
      const response: AxiosResponse<Json> = await this.http.request(config);
      return response.data;
    } catch (error) {
      if (axios.isAxiosError(error)) throw this._toApiException(error);
      throw error;
    }
  }

  private beforeSend(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(config.headers);
    if (this.accessToken && !headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${this.accessToken}`);
    }
    headers.set('X-Correlation-Id', correlationId());
    config.headers = headers;
    // A signal rather than the adapter's own timeout, so every attempt (repeats too) gets a full
    // window whatever transport is in use; the abort surfaces as a failure without a response.
    config.signal = AbortSignal.timeout(this.timeoutMs);
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    const config = error.config as RetryConfig | undefined;
    const refresh = this.onUnauthorized;
    if (
      !config ||
      error.response?.status !== 401 ||
      (config.url ?? '').includes('/identity/') ||
      !refresh ||
      !this.accessToken ||
      config.retried === true
    ) {
      throw error;
    }
    const refreshed = await refresh();
    if (!refreshed) throw error;
    config.retried = true;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${this.accessToken ?? ''}`);
    config.headers = headers;
    return this.http.request(config);
  }

  private _toApiException(error: AxiosError): ApiException {
    const response = error.response;
    const status = response?.status;
    const body: unknown = response?.data;
    if (response && typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const record = body as Record<string, unknown>;
      const text = present(record.message) ?? present(record.detail);
      if (text !== undefined) return new ApiException(text);
    }
    return new ApiException(fallbackMessage(status));
  }
}

function present(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function fallbackMessage(status: number | undefined): string {
  if (status === 401) return 'Wymagane logowanie.';
  if (status === 403) return 'Brak dostępu.';
  if (status === 404) return 'Nie znaleziono zasobu.';
  if (status === undefined) return NO_CONNECTION;
  return `Wystąpił błąd (${status}). Spróbuj ponownie.`;
}

const HEX = '0123456789abcdef';

/** 16 lowercase hex characters, fresh for every request and every repeat. */
export function correlationId(): string {
  let id = '';
  for (let i = 0; i < 16; i++) id += HEX[Math.floor(Math.random() * 16)];
  return id;
}
