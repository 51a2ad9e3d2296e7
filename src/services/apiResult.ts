import type { AxiosResponse } from 'axios';

import { toApiProblem, type ApiProblem } from './apiProblem';

/** The outcome of one service call: the decoded answer, or how the call failed. */
export type ApiResult<T> = { kind: 'ok'; data: T } | ApiProblem;

/**
 * Runs one request and decodes its answer. A failure is logged under `what` (never with the
 * request's headers) and handed back as a problem; the call itself never throws.
 */
export async function callService<T>(
  what: string,
  request: () => Promise<AxiosResponse<unknown>>,
  decode: (body: unknown) => T,
): Promise<ApiResult<T>> {
  try {
    const answer = await request();
    return { kind: 'ok', data: decode(answer.data) };
  } catch (error) {
    console.error(`Error ${what}:`, error instanceof Error ? error.message : error);
    return toApiProblem(error);
  }
}
