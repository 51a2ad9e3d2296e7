/*
 * Sorts anything thrown during a service call into one tagged union, so that callers can branch on
 * `kind` instead of inspecting errors. The presence of a response splits connection failures from
 * answered ones, and the status then picks the kind.
 */
import { isAxiosError } from 'axios';

/** Every way a service call can end other than with an answer. */
export type ApiProblem =
  | { kind: 'timeout' }
  | { kind: 'cannot-connect' }
  | { kind: 'unauthorized'; status: 401; data: unknown }
  | { kind: 'forbidden'; status: 403; data: unknown }
  | { kind: 'not-found'; status: 404; data: unknown }
  | { kind: 'rejected'; status: number; data: unknown }
  | { kind: 'server'; status: number; data: unknown }
  | { kind: 'unknown'; error: unknown };

export function toApiProblem(error: unknown): ApiProblem {
  // Errors that did not come from axios land here, for example one thrown while an answer was
  // being decoded.
  if (!isAxiosError(error)) return { kind: 'unknown', error };
  const response = error.response;
  if (!response) {
    return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? { kind: 'timeout' } : { kind: 'cannot-connect' };
  }
  const { status, data } = response;
  if (status === 401) return { kind: 'unauthorized', status, data };
  if (status === 403) return { kind: 'forbidden', status, data };
  if (status === 404) return { kind: 'not-found', status, data };
  // The three statuses with a kind of their own are already gone, so 503 becomes `server` and 400
  // falls through to `rejected`.
  if (status >= 500) return { kind: 'server', status, data };
  return { kind: 'rejected', status, data };
}

/** The service's own error text, when its answer carries one. */
export function serviceErrorText(problem: ApiProblem): string | undefined {
  // Only the kinds built from a response carry `data`; a timeout or a lost connection has no text
  // to offer.
  if (!('data' in problem)) return undefined;
  const data = problem.data as { error?: unknown } | null | undefined;
  // The body may be null or of another shape, hence the `?.` and the type check. An empty error
  // text is returned as it is, not as undefined.
  return typeof data?.error === 'string' ? data.error : undefined;
}
