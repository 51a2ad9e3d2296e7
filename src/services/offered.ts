// The additions the service answered 404 in this session: it does not offer them, so they are not asked
// again until the next log-in or start.
import type { ApiResult } from './apiResult';
import type { EndpointName } from './endpoints';

const notOffered = new Set<EndpointName>();

/** Asks an addition of the endpoint table, unless the service said in this session that it does not offer it. */
export async function askAddition<T>(name: EndpointName, request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  if (notOffered.has(name)) return { kind: 'not-found', status: 404, data: null };
  const answer = await request();
  if (answer.kind === 'not-found') notOffered.add(name);
  return answer;
}

/** A new session asks every addition again: it may be another service, or the same one grown. */
export function forgetNotOffered(): void {
  notOffered.clear();
}
