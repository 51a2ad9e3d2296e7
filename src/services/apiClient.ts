import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { API_BASE_URL } from './endpoints';
import { REQUEST_TIMEOUT_MS } from './settings';
import { readBearerToken } from './tokenSource';

const FORM_GRANTS = new Set(['password', 'refresh_token']);

// Without a time-out a request that never answers would keep the loading overlay up for ever.
export const apiClient = axios.create({ baseURL: API_BASE_URL, timeout: REQUEST_TIMEOUT_MS });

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
  if (token !== undefined) headers.set('Authorization', `Bearer ${token ?? ''}`);
  if (isFormGrant(config.data)) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    config.data = toFormBody(config.data);
  } else {
    headers.set('Content-Type', 'application/json');
  }
  config.headers = headers;
  return config;
}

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
    onLoadingChange(true);
    return prepared;
  });
  const response = apiClient.interceptors.response.use(
    (answer) => {
      onLoadingChange(false);
      return answer;
    },
    (failure: unknown) => {
      onLoadingChange(false);
      return Promise.reject(failure);
    },
  );
  installed = { request, response };
}
