import type { AxiosResponse } from 'axios';

import { toApiProblem, type ApiProblem } from './apiProblem';
import { logger } from '../log/logger';

/** The outcome of one service call: the decoded answer, or how the call failed. */
export type ApiResult<T> = { kind: 'ok'; data: T } | ApiProblem;

/**
 * Runs one request and decodes its answer. A failure is handed back as a problem, logged after
 * `logAs` unless that is null (never with the request's headers); the call itself never throws.
 */
export async function callService<T>(logAs: string | null, request: () => Promise<AxiosResponse<unknown>>, decode: (body: unknown) => T): Promise<ApiResult<T>> {
  try {
    const answer = await request();
    return { kind: 'ok', data: decode(answer.data) };
  } catch (error) {
    if (logAs !== null) logger.error(logAs, error instanceof Error ? error.message : error);
    return toApiProblem(error);
  }
}
