// The one HTTP client of the Orvel API. Every call to the platform goes through it, so the base
// address, the caller mark, the time-out, the account token and the packing of query parameters are
// the same everywhere, and one failure hook sees every failed request.
//
// On-site camera machines are not called through this client: their requests go through the
// platform's camera relay (`desktop.camera`), which never carries the account token. The one camera
// query that is sent here (the live-coding cards' running-state query) sets `withoutAccountToken`.
import axios, { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { configs } from '../../general/configs';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** send no `Authorization` of the signed-in account (requests to machines outside the platform) */
    withoutAccountToken?: boolean;
  }
}

export const REQUEST_MARK_HEADER = 'x-orvel-request';
export const REQUEST_MARK = 'crowd';
export const DEFAULT_TIMEOUT_MS = 180000;

/** What a failure reply of the Orvel API may carry. */
export interface HttpErrorBody {
  userMessage?: string;
  [key: string]: unknown;
}

export type HttpFailure = AxiosError<HttpErrorBody>;
export type HttpFailureListener = (failure: HttpFailure) => void;

export type HttpRequestOptions = AxiosRequestConfig;

let accountToken: string | null = null;
const failureListeners = new Set<HttpFailureListener>();

// Query parameters of any shape travel as one `_json` parameter, so lists and nested records reach the
// server as they were built. Axios leaves the query string off when no parameters were given.
function packParams(params: unknown): string {
  return `_json=${encodeURIComponent(JSON.stringify(params))}`;
}

const http = axios.create({
  baseURL: configs.apiBaseUrl,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { [REQUEST_MARK_HEADER]: REQUEST_MARK },
  paramsSerializer: { serialize: packParams },
});

http.interceptors.request.use((config) => {
  // A request's own Authorization (token exchange, emulation) is sent instead of the stored token.
  if (accountToken !== null && !config.withoutAccountToken && !config.headers.has('Authorization')) {
    config.headers.set('Authorization', accountToken);
  }
  return config;
});

function asHttpFailure(error: unknown): HttpFailure {
  if (axios.isAxiosError<HttpErrorBody>(error)) return error;
  return AxiosError.from(error instanceof Error ? error : new Error(String(error))) as HttpFailure;
}

http.interceptors.response.use(undefined, (error: unknown) => {
  if (failureListeners.size > 0) {
    const failure = asHttpFailure(error);
    for (const listener of [...failureListeners]) {
      // A listener's own fault must not change what the caller receives.
      try {
        listener(failure);
      } catch (listenerError) {
        console.error('HTTP failure listener failed:', listenerError);
      }
    }
  }
  return Promise.reject(error);
});

/** Makes `token` the `Authorization` of every later request (sent raw, without a scheme word). */
export function setHttpAuthToken(token: string): void {
  accountToken = token;
}

/** Later requests carry no account token until the next `setHttpAuthToken` (sign-out). */
export function clearHttpAuthToken(): void {
  accountToken = null;
}

/**
 * Calls `listener` for every failed request of the client (error status, time-out, network failure,
 * cancellation) before the caller sees the failure; the caller still receives it unchanged. Returns
 * the function that removes the listener.
 */
export function onHttpFailure(listener: HttpFailureListener): () => void {
  failureListeners.add(listener);
  return () => {
    failureListeners.delete(listener);
  };
}

/** The value at a dotted path of `source`; a missing step gives undefined. */
function pick(source: unknown, path: string): unknown {
  let value = source;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, key)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

const envelopeData = <T>(response: AxiosResponse): T => pick(response, 'data.data') as T;

/** Shorthand requests that unwrap the API's `{ data: ... }` envelope. */
export const httpRequest = {
  /**
   * `responseKeys` is a dotted path into the whole response, whose first step "data" is the body:
   * "data.data" is the body's `data`, "data.token" the body's `token`.
   */
  async get<T = unknown>(url: string, options?: HttpRequestOptions, responseKeys = 'data.data'): Promise<T> {
    const response = await http.get(url, options);
    return pick(response, responseKeys) as T;
  },
  async post<T = unknown>(url: string, body?: unknown, options?: HttpRequestOptions): Promise<T> {
    return envelopeData<T>(await http.post(url, body, options));
  },
  async put<T = unknown>(url: string, body?: unknown, options?: HttpRequestOptions): Promise<T> {
    return envelopeData<T>(await http.put(url, body, options));
  },
  async delete<T = unknown>(url: string, options?: HttpRequestOptions): Promise<T> {
    return envelopeData<T>(await http.delete(url, { ...options, data: undefined }));
  },
};

export default http;
