/*
 * Sends a request to a server that accepts it but never answers, and checks that the timeout from
 * the environment, 300 ms here, ends it as a failure without a response.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { startSilentServer } from '../support/recordingProxy';
import { apiClient, setupHttpInterceptors } from '@/services/apiClient';
import { API_GET_USER_INFO } from '@/services/endpoints';
import { toApiProblem } from '@/services/apiProblem';

let silent: Awaited<ReturnType<typeof startSilentServer>>;

before(async () => {
  silent = await startSilentServer();
  process.env.EXPO_PUBLIC_BASE_URL = silent.url;
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '300';
});

after(() => silent.close());

it('ends a request the service never answers like a network failure and clears the loading flag', async () => {
  const loading: boolean[] = [];
  setupHttpInterceptors((value) => loading.push(value));
  // With two handlers side by side, the error of assert.fail is not caught by the second one.
  const error = await apiClient.get(API_GET_USER_INFO).then(
    () => assert.fail('should time out'),
    (failure: { response?: unknown }) => failure,
  );
  assert.equal(error.response, undefined);
  assert.deepEqual(toApiProblem(error), { kind: 'timeout' });
  assert.deepEqual(loading, [true, false]);
});
