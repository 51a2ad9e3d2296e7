// The item analysis and the result sheet worked out on the device give the numbers of the service's own
// routes on the same data; against a service that speaks only the contract they are worked out there.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_LOGINS, loginAs, startTestServer, type TestServer } from '../../../server/testing';
import * as stored from '@/persisted/loggedUser';
import { getItemAnalysis, getResultSheet } from '@/services/analysis';
import type { ResultSheet } from '@/services/analysisTypes';
import { setupHttpInterceptors } from '@/services/apiClient';
import { forgetNotOffered } from '@/services/offered';
import { analysisOfReports, gatherReports, loadItemAnalysis, loadResultSheet, sheetOfReports, type Gathering } from '@/services/examAnalysis';
import { getExamClassroomStudents } from '@/services/reports';
import { setBearerTokenSource } from '@/services/tokenSource';
import { toLoggedUser } from '@/store/authSlice';

let full: TestServer;
let strict: TestServer;
const tokens = new Map<TestServer, string>();

before(async () => {
  [full, strict] = await Promise.all([startTestServer(), startTestServer({ env: { SERVICE_CONTRACT: 'strict' } })]);
  setupHttpInterceptors(() => undefined);
  // getItemAnalysis and getResultSheet take no token argument; the client reads it from the stored
  // user, which is why against() stores one for each service.
  setBearerTokenSource(stored.readStoredBearerToken);
  for (const server of [full, strict]) tokens.set(server, (await loginAs(server, DEMO_LOGINS.admin)).access_token);
});
after(async () => {
  await Promise.all([full.close(), strict.close()]);
});

/** The app pointed at one service, with the teacher logged in there. */
async function against(server: TestServer): Promise<string> {
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  // Another service: what the last one did not offer is asked again.
  forgetNotOffered();
  const token = tokens.get(server) ?? '';
  // The fresh login fills the user's fields, but its token is replaced by the one kept in the map,
  // so the stored token and the returned one are the same.
  await stored.storeUserAsync({ ...toLoggedUser(await loginAs(server, DEMO_LOGINS.admin)), token });
  return token;
}

/**
 * A gathering that is not stopped. Pass an array to read the progress pairs afterwards; without
 * one they go into a throwaway list.
 */
const quiet = (progress: [number, number][] = []): Gathering => ({ onProgress: (done, total) => progress.push([done, total]), isStopped: () => false });
const EXAM = { ExamId: 601, ExamName: '1. Deneme Sınavı', EntityType: 30 };

/** Several marks are one "z" in a report, where the sheet's route lists the letters. */
const asReported = (sheet: ResultSheet): ResultSheet => ({
  ...sheet,
  Students: sheet.Students.map((student) => ({ ...student, Answers: student.Answers.map((mark) => (mark.includes(',') ? 'z' : mark)) })),
});

describe('item analysis and result sheet from the contract', () => {
  it("give the numbers of the service's routes on the same data", async () => {
    const token = await against(full);
    const groups = await getExamClassroomStudents(601, false, token);
    assert.equal(groups.kind, 'ok');
    const participants = groups.kind === 'ok' ? groups.data.flatMap((group) => group.Students) : [];
    // Guards the comparison below: with few or no participants, equal numbers would say little.
    assert.ok(participants.length >= 5);
    const reports = await gatherReports(participants, quiet());
    assert.equal(reports.kind, 'ok');
    const own = reports.kind === 'ok' ? reports.data : [];

    const route = await getItemAnalysis(601, false);
    assert.equal(route.kind, 'ok');
    if (route.kind !== 'ok') return;
    // The exam's name is taken from the route's answer, so the comparison turns on the computed
    // figures and not on the title. The sheet below is treated the same way.
    const computed = analysisOfReports({ ...EXAM, ExamName: route.data.ExamName }, own);
    assert.ok(route.data.Questions.every((question) => question.HasSolution));
    assert.deepEqual(computed, route.data);

    const sheet = await getResultSheet(601, false);
    assert.equal(sheet.kind, 'ok');
    // The route's sheet is converted first: a mark such as 'A,B' becomes 'z', which is all a
    // report tells about it.
    if (sheet.kind === 'ok') assert.deepEqual(sheetOfReports({ ...EXAM, ExamName: sheet.data.ExamName }, own), asReported(sheet.data));
  });

  it('are worked out on the device when the service does not offer their routes, with the progress of every report', async () => {
    const fullToken = await against(full);
    // These results come from the service that offers the routes and serve as the yardstick. The
    // title 'x' must not reach them, since the analysis is later compared whole with one asked for
    // as '1. Deneme Sınavı'.
    const fromRoute = await loadItemAnalysis({ examId: 601, isExternal: false, title: 'x', entityType: 30, token: fullToken }, quiet());
    const fromRouteSheet = await loadResultSheet({ examId: 601, isExternal: false, title: 'x', entityType: 30, token: fullToken }, quiet());

    const token = await against(strict);
    // Confirms the premise: this service answers not-found for the route, so the analysis below
    // has to be built from reports.
    assert.equal((await getItemAnalysis(601, false)).kind, 'not-found');
    const progress: [number, number][] = [];
    const analysis = await loadItemAnalysis({ examId: 601, isExternal: false, title: '1. Deneme Sınavı', entityType: 30, token }, quiet(progress));
    assert.equal(analysis.kind, 'ok');
    // The total is read from the first progress call. One call more than the total is expected,
    // ending at [total, total]: with 3 reports that is four calls.
    const total = progress[0][1];
    assert.deepEqual(progress.at(-1), [total, total]);
    assert.equal(progress.length, total + 1);
    // The demo data of both services is the same: so are the numbers.
    assert.deepEqual(analysis, fromRoute);
    const sheet = await loadResultSheet({ examId: 601, isExternal: false, title: '1. Deneme Sınavı', entityType: 30, token }, quiet());
    assert.equal(sheet.kind, 'ok');
    if (sheet.kind === 'ok' && fromRouteSheet.kind === 'ok') assert.deepEqual(sheet.data, asReported(fromRouteSheet.data));
  });

  it('stop when the user stops them, asking no further report', async () => {
    const token = await against(strict);
    let stopped = false;
    const progress: [number, number][] = [];
    const outcome = await loadItemAnalysis(
      { examId: 601, isExternal: false, title: '', entityType: 30, token },
      {
        // The stop is asked for from inside the callback once two reports are done, so it must be
        // noticed while the gathering runs.
        onProgress: (done, total) => {
          progress.push([done, total]);
          if (done >= 2) stopped = true;
        },
        isStopped: () => stopped,
      },
    );
    assert.deepEqual(outcome, { kind: 'stopped' });
    // The last count has to stay below the total; the pairs are printed if it does not.
    assert.ok(progress.at(-1)![0] < progress[0][1], JSON.stringify(progress));
  });
});
