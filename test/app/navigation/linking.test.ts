/*
 * Parses web addresses with LINKING_CONFIG and compares the nested routes they open, then turns a
 * state back into an address. Two spellings are tried for each target, and both must lead to the
 * same route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getPathFromState, getStateFromPath } from '@react-navigation/core';

import { LINKING_CONFIG } from '@/app/navigation/linking';

type State = { routes: { name: string; params?: object; state?: State }[] };

/** The route names of the path's state from the root down, and the params of the innermost route. */
function opened(path: string): { names: string[]; params: object | undefined } {
  const names: string[] = [];
  let state = getStateFromPath(path, LINKING_CONFIG) as State | undefined;
  let params: object | undefined;
  while (state) {
    // Follows the last route of each level, the one on top of its stack.
    const route = state.routes.at(-1)!;
    names.push(route.name);
    // Overwritten at each level, so the innermost route's params remain.
    params = route.params;
    state = route.state;
  }
  return { names, params };
}

describe('web addresses of renamed routes', () => {
  // isBatchScan is expected as the boolean true, not the query's text "true", and a path without a
  // query gives undefined params.
  const cases: [address: string, names: string[], params: object | undefined][] = [
    ['/okuma/scan-result?isBatchScan=true', ['SingleScanner', 'ScanResult'], { isBatchScan: true }],
    ['/okuma/process-image?isBatchScan=true', ['SingleScanner', 'ScanResult'], { isBatchScan: true }],
    ['/raporlar/exam-list', ['ExamReportList', 'ExamList'], undefined],
    ['/raporlar/reports', ['ExamReportList', 'ExamList'], undefined],
  ];
  for (const [address, names, params] of cases) {
    it(`opens ${address} on ${names.at(-1)}, its parameters read back`, () => {
      assert.deepEqual(opened(address), { names, params });
    });
  }

  it('writes the new address, never the former one', () => {
    // A hand-written state needs just the route names.
    const state = { routes: [{ name: 'ExamReportList', state: { routes: [{ name: 'ExamList' }] } }] };
    assert.equal(getPathFromState(state as never, LINKING_CONFIG), '/raporlar/exam-list');
  });
});
