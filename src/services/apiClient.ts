import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { baseUrl, requestTimeoutMs } from './settings';
import { readBearerToken } from './tokenSource';

const FORM_GRANTS = new Set(['password', 'refresh_token']);

/**
 * The browser's and the phone's adapter (XMLHttpRequest) drop the content type of a request without a body;
 * an empty body keeps it, and XMLHttpRequest still sends no body for it.
 */
const keepContentType = (data: unknown) => (data === undefined ? '' : data);
const defaultTransforms = axios.defaults.transformRequest;

export const apiClient = axios.create({
  transformRequest: [...(Array.isArray(defaultTransforms) ? defaultTransforms : defaultTransforms ? [defaultTransforms] : []), keepContentType],
});

// The service's address and the time-out are read for each request, not when this module loads.
// Without a time-out a request that never answers would keep the loading overlay up for ever.
apiClient.interceptors.request.use((config) => {
  config.baseURL ??= baseUrl();
  config.timeout ||= requestTimeoutMs();
  return config;
});

function isFormGrant(body: unknown): body is Record<string, unknown> {
  if (typeof body !== 'object' || body === null || body instanceof URLSearchParams) return false;
  const grant = (body as Record<string, unknown>).grant_type;
  return typeof grant === 'string' && FORM_GRANTS.has(grant);
}

/** The body's fields, in the order it lists them, as a URL-encoded form. */
export function toFormBody(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

async function prepareRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const headers = AxiosHeaders.from(config.headers);
  const token = await readBearerToken();
  // Never an empty "Bearer ": a stored user without a token counts as logged out.
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (isFormGrant(config.data)) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    config.data = toFormBody(config.data);
  } else {
    headers.set('Content-Type', 'application/json');
  }
  config.headers = headers;
  return config;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A request the user did not ask for and need not wait for (the log-out's revocation): no loading overlay. */
    quiet?: boolean;
  }
}

const isQuiet = (value: unknown): boolean => typeof value === 'object' && value !== null && (value as { config?: { quiet?: unknown } }).config?.quiet === true;

let installed: { request: number; response: number } | null = null;

export function setupHttpInterceptors(onLoadingChange: (loading: boolean) => void): void {
  if (installed) {
    apiClient.interceptors.request.eject(installed.request);
    apiClient.interceptors.response.eject(installed.response);
  }
  // A request that fails before it is sent still reaches the response step's failure branch,
  // which clears the flag.
  const request = apiClient.interceptors.request.use(async (config) => {
    const prepared = await prepareRequest(config);
    if (!config.quiet) onLoadingChange(true);
    return prepared;
  });
  const response = apiClient.interceptors.response.use(
    (answer) => {
      if (!isQuiet(answer)) onLoadingChange(false);
      return answer;
    },
    (failure: unknown) => {
      if (!isQuiet(failure)) onLoadingChange(false);
      return Promise.reject(failure);
    },
  );
  installed = { request, response };
}
