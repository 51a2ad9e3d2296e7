/*
 * Runs the app's batch save of scanned reads against a locally started service, and checks both
 * what is posted and what the save reports back. A request of the app passes through a small front
 * server, then a recording proxy, then the service. The front can answer in the service's place,
 * and a request it answers itself never reaches the proxy's record. The record, the front's
 * prepared answers and the looked-up students are shared state, so the tests must run one after
 * another.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { loginAs, startTestServer, type TestServer } from '../../../../server/testing';
import type { LookedUpStudent } from '@/services/readResult';
import { startRecordingProxy } from '../../../support/recordingProxy';
import { BATCH_SENT_FIELDS } from '../../../support/reads';
import { readOf, TEST_TEMPLATE, TRIAL_TEMPLATE } from './fixtures';
import * as save from '@/features/scanning/batchSave';
import * as auth from '@/store/authSlice';
import * as stored from '@/persisted/loggedUser';
import { setupHttpInterceptors } from '@/services/apiClient';
import { setBearerTokenSource } from '@/services/tokenSource';
import type { BatchSaveReport } from '@/services/resultSaves';

let service: TestServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
let front: http.Server;
/** When set, the front answers with it (or drops the connection) instead of passing the request on. */
let canned: { status: number; body: string } | 'hang-up' | null = null;
/** Answered once, instead of passing that request on. */
let cannedOnce: { status: number; body: string } | null = null;
/**
 * Keyed by student number and filled in before(). The entries exist inside test bodies, but not
 * yet while the describe blocks are being set up, so a table of cases must not read them.
 */
const students = new Map<string, LookedUpStudent>();

/**
 * Asks the service directly, past the front and the proxy, so these lookups neither meet a
 * prepared answer nor show up in the record.
 */
async function lookUp(token: string, number: string): Promise<LookedUpStudent> {
  const answer = await fetch(`${service.apiUrl}/omr/optic/getStudent?studentNumber=${number}&classId=11`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as LookedUpStudent;
}

async function startFront(target: string): Promise<http.Server> {
  const upstream = new URL(target);
  const server = http.createServer((incoming, outgoing) => {
    if (canned === 'hang-up') {
      // Destroying the socket gives the client a connection error with no status at all, unlike
      // any prepared answer.
      incoming.socket.destroy();
      return;
    }
    // The one-time answer wins over the standing one and is cleared at once. The next request then
    // gets the standing answer or, without one, is passed on.
    const answer = cannedOnce ?? canned;
    cannedOnce = null;
    if (answer) {
      // Nobody reads the body of a request answered here; resume() drains it so that unread data
      // does not hold up the connection.
      incoming.resume();
      outgoing.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      return;
    }
    // Method, path and headers go on unchanged, which is why the tests can check the URL and the
    // Authorization header at the proxy behind this server.
    const forward = http.request({ host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    // The pipe also ends the forwarded request when the incoming body ends; without that the
    // upstream would wait for more and never answer.
    incoming.pipe(forward);
  });
  // Port 0 lets the system pick a free port. The port can be read from address() once the server
  // is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * A function rather than a list, so each call sees the record as it is at that moment. The filter
 * keeps to the posts.
 */
const sent = () => proxy.requests.filter((request) => request.method === 'POST');

/**
 * A complete report with nothing in it. Tests spread it and override the fields they expect to be
 * filled, so one deep comparison also proves that the other fields stayed empty.
 */
const NOTHING_STORED: BatchSaveReport = { saved: [], refused: [], examResults: [], message: undefined, unsent: [], failure: null };

before(async () => {
  // Started from the back of the chain to the front, since the proxy needs the service's URL and
  // the front needs the proxy's.
  service = await startTestServer();
  proxy = await startRecordingProxy(service.url);
  front = await startFront(proxy.url);
  // The app is pointed at the front, not at the service; otherwise neither the prepared answers
  // nor the record would have any effect.
  process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  setupHttpInterceptors(() => undefined);
  setBearerTokenSource(stored.readStoredBearerToken);
  const session = await loginAs(service, 'ogretmen@demo.kavel.test');
  await stored.storeUserAsync(auth.toLoggedUser(session));
  for (const number of ['100101', '100102', '100103']) students.set(number, await lookUp(session.access_token, number));
});

after(async () => {
  await new Promise<void>((resolve) => front.close(() => resolve()));
  await proxy.close();
  await service.close();
});

beforeEach(() => {
  // Emptied in place, because the array belongs to the proxy. The one-time answer is not reset
  // here: the request it answers clears it, so a test that sets it must also send something.
  proxy.requests.length = 0;
  canned = null;
});

describe('batch save of a trial exam', () => {
  it('sends only the found students, without picture and LocalId, fields in order, and lists the service answer', async () => {
    const batch = [
      readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!, 3),
      readOf(TRIAL_TEMPLATE, '', null),
      readOf(TRIAL_TEMPLATE, '100102', students.get('100102')!, 10),
      readOf(TRIAL_TEMPLATE, '999999', null),
    ];
    const outcome = await save.saveBatchResults(batch, TRIAL_TEMPLATE);

    const [request] = sent();
    assert.equal(sent().length, 1);
    assert.equal(request.url, '/api/onlineexam/Exam/SaveOpticalResults');
    assert.match(String(request.headers.authorization), /^Bearer \S+$/);
    const body = JSON.parse(request.body) as Record<string, unknown>[];
    assert.deepEqual(
      body.map((entry) => entry.studentNumber),
      ['100101', '100102'],
    );
    // Comparing the key lists also fixes the order of the fields, which the deep comparison of
    // whole objects below does not look at.
    for (const entry of body) assert.deepEqual(Object.keys(entry), BATCH_SENT_FIELDS);
    // Taking the two phone-only fields out of the original read leaves exactly what must have been
    // sent, value for value.
    const { OpticalImage: _picture, LocalId: _id, ...rest } = batch[0];
    assert.deepEqual(body[0], rest);

    assert.equal(outcome.kind, 'sent');
    // The assertion above has already failed the test for another kind; this return narrows the
    // type so that the report can be read.
    if (outcome.kind !== 'sent') return;
    const { examResults } = outcome.report;
    // The report hands back the reads as they were in the batch, with the picture and LocalId that
    // were left out of the request.
    assert.deepEqual(outcome.report.saved, [batch[0], batch[2]]);
    assert.deepEqual(
      examResults.map((result) => [result.UserId, result.UserTitle]),
      [
        [students.get('100101')!.Id, students.get('100101')!.FullName],
        [students.get('100102')!.Id, students.get('100102')!.FullName],
      ],
    );
    assert.ok(examResults.every((result) => result.ExamId === 601 && result.ExamResultId > 0));
    assert.ok(examResults[0].LessonModels.length === 3 && examResults[0].ScoreTypeResults.length === 2);
  });

  it("keeps the reader's doubts on the phone: a read still in doubt goes with its guesses and without them", async () => {
    const read = readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!, 3);
    // Doubts are put in two places: on the student number and on the fifth answer (index 4). The
    // body is compared with the read as it was before them, so both must be stripped while the
    // guessed answer itself stays.
    const doubtful = {
      ...read,
      NumberDoubts: [{ Column: 2, Crop: 'iVBORw0KGgo' }],
      UserAnswers: read.UserAnswers.map((answer, index) =>
        index === 4 ? { ...answer, Doubt: { Reason: 'erasure' as const, Options: [], Crop: 'iVBORw0KGgo' } } : answer,
      ),
    };
    await save.saveBatchResults([doubtful], TRIAL_TEMPLATE);
    const [entry] = JSON.parse(sent()[0].body) as Record<string, unknown>[];
    assert.deepEqual(Object.keys(entry), BATCH_SENT_FIELDS);
    const { OpticalImage: _picture, LocalId: _id, ...rest } = read;
    assert.deepEqual(entry, rest);
  });

  it('names every read it left out, by its place in the list and why', () => {
    const batch = [
      readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!, 3),
      readOf(TRIAL_TEMPLATE, '', null),
      readOf(TRIAL_TEMPLATE, '100102', students.get('100102')!, 10),
      readOf(TRIAL_TEMPLATE, '999999', null),
    ];
    const leftOut = save.leftOutReads(batch);
    // Positions count from 1 in the full batch, not among the reads left out: batch[1] is 2 and
    // batch[3] is 4.
    assert.deepEqual(leftOut, [
      { position: 2, studentNumber: '', reason: 'no-number' },
      { position: 4, studentNumber: '999999', reason: 'not-found' },
    ]);
    assert.equal(
      save.batchSaveMessage(2, leftOut),
      '2 sonuç kaydedildi.\nKaydedilmeyen 2 okuma:\n2. okuma: öğrenci numarası okunamadı\n4. okuma (No: 999999): öğrenci bulunamadı',
    );
    assert.equal(save.batchSaveMessage(1, [], '1 sonuç kaydedildi.'), '1 sonuç kaydedildi.');
  });

  // The service keeps one result a student: two cards of one student would replace each other unasked.
  it('leaves out every read of a student who has two cards, and sends the rest', () => {
    // The two cards differ, with 3 and 5 wrong answers, and neither is preferred: positions 1 and
    // 3 both drop out, which leaves batch[1] to send.
    const ali = students.get('100101')!;
    const batch = [readOf(TRIAL_TEMPLATE, '100101', ali, 3), readOf(TRIAL_TEMPLATE, '100102', students.get('100102')!, 10), readOf(TRIAL_TEMPLATE, '100101', ali, 5)];
    assert.deepEqual(save.leftOutReads(batch), [
      { position: 1, studentNumber: '100101', reason: 'same-student' },
      { position: 3, studentNumber: '100101', reason: 'same-student' },
    ]);
    assert.deepEqual(save.sendableReads(batch), [batch[1]]);
  });

  it('sends an empty list when no student was found, and nothing at all for an empty batch', async () => {
    const outcome = await save.saveBatchResults([readOf(TRIAL_TEMPLATE, '', null)], TRIAL_TEMPLATE);
    assert.equal(sent()[0].body, '[]');
    // The request goes out even though its list is empty. The read without a number does not
    // appear among the refused ones; naming it is the work of leftOutReads.
    assert.deepEqual(outcome, { kind: 'sent', report: { ...NOTHING_STORED } });

    // The first half of the test has left a request in the record, which would spoil the count of
    // zero below.
    proxy.requests.length = 0;
    for (const empty of [[], null, undefined]) {
      assert.deepEqual(await save.saveBatchResults(empty, TRIAL_TEMPLATE), { kind: 'nothing-to-send' });
    }
    assert.equal(sent().length, 0);
  });
});

describe('a batch the service takes in part', () => {
  // Written by hand instead of looked up. With an Id she counts as a found student and gets past
  // the app's own filter, so that the refusal comes from the service.
  const ELIF = { Id: 104, FullName: 'Elif Demir', ClassRoom: '9-B' };

  it('saves the reads it takes, each once, and names each refused read with the service reason', async () => {
    const batch = [
      readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!, 3),
      readOf(TRIAL_TEMPLATE, '100201', ELIF, 4),
      readOf(TRIAL_TEMPLATE, '', null),
      readOf(TRIAL_TEMPLATE, '100102', students.get('100102')!, 10),
    ];
    const outcome = await save.saveBatchResults(batch, TRIAL_TEMPLATE);
    assert.equal(outcome.kind, 'sent');
    if (outcome.kind !== 'sent') return;
    const { report } = outcome;
    assert.deepEqual(report.saved, [batch[0], batch[3]]);
    assert.deepEqual(
      report.refused.map((read) => [read.result, read.reason]),
      [[batch[1], 'Öğrenci bu sınavın sınıfında bulunamadı; sonuç kaydedilemedi.']],
    );
    assert.deepEqual(
      report.examResults.map((result) => result.UserId),
      [101, 102],
    );
    // The whole refusal stored nothing; the second request carries the rest, no read twice.
    assert.deepEqual(
      sent().map((request) => (JSON.parse(request.body) as { studentNumber: string }[]).map((entry) => entry.studentNumber)),
      [
        ['100101', '100201', '100102'],
        ['100101', '100102'],
      ],
    );
    // Given the refusals, leftOutReads merges them with the reads the app held back itself, in
    // batch order: read 2 carries the service's reason, read 3 the app's own.
    assert.equal(
      save.batchSaveMessage(report.saved.length, save.leftOutReads(batch, report.refused)),
      '2 sonuç kaydedildi.\nKaydedilmeyen 2 okuma:\n2. okuma (No: 100201): Öğrenci bu sınavın sınıfında bulunamadı; sonuç kaydedilemedi.\n3. okuma: öğrenci numarası okunamadı',
    );
  });

  it('sends each read alone when a refusal names none of them', async () => {
    const batch = [readOf(TEST_TEMPLATE, '100101', students.get('100101')!), readOf(TEST_TEMPLATE, '100201', ELIF)];
    // Only the first answer is the refusal; the reads alone then reach the service.
    cannedOnce = { status: 400, body: JSON.stringify({ error: 'Liste kabul edilmedi.' }) };
    const outcome = await save.saveBatchResults(batch, TEST_TEMPLATE);
    // The app sends three requests here, but the front answers the first one itself, so the proxy
    // records just the two single reads.
    assert.equal(sent().length, 2, 'the reads went alone, after the refusal');
    assert.equal(outcome.kind, 'sent');
    if (outcome.kind !== 'sent') return;
    assert.deepEqual(outcome.report.saved, [batch[0]]);
    assert.deepEqual(
      outcome.report.refused.map((read) => read.result),
      [batch[1]],
    );
    // This reason comes from the service's answer to the read sent alone, not from the prepared
    // refusal of the list.
    assert.match(outcome.report.refused[0].reason, /sınıfında bulunamadı/);
  });
});

describe('endpoint choice', () => {
  const cases = [
    { name: 'a test', template: TEST_TEMPLATE, url: '/api/onlineexam/Test/SaveBatchResult' },
    { name: 'a trial exam', template: TRIAL_TEMPLATE, url: '/api/onlineexam/Exam/SaveOpticalResults' },
    { name: 'no template (a batch from the history)', template: null, url: '/api/onlineexam/Exam/SaveOpticalResults' },
  ];
  for (const { name, template, url } of cases) {
    it(`posts ${name} to ${url}`, async () => {
      // Without a template the read is still composed from the trial form; the null goes to the
      // save alone, which then falls back to the exam route.
      await save.saveBatchResults([readOf(template ?? TRIAL_TEMPLATE, '100103', students.get('100103')!)], template);
      assert.equal(sent()[0].url, url);
    });
  }

  it('reports a saved test batch with the service text', async () => {
    const read = readOf(TEST_TEMPLATE, '100101', students.get('100101')!);
    const outcome = await save.saveBatchResults([read], TEST_TEMPLATE);
    // A test's answer brings a text but no results per student, so the message is filled while
    // examResults stays empty.
    assert.deepEqual(outcome, { kind: 'sent', report: { ...NOTHING_STORED, saved: [read], message: '1 sonuç kaydedildi.' } });
  });
});

describe('failed saves', () => {
  it('passes on the service text of a refused batch', async () => {
    // A test's reads posted as an exam, as happens for a test batch reopened from the history.
    const read = readOf(TEST_TEMPLATE, '100101', students.get('100101')!);
    const outcome = await save.saveBatchResults([read], null);
    // The kind 'sent' says that the batch was posted, not that anything was stored; a refused
    // batch ends as 'sent' too, with its reads under refused.
    assert.equal(outcome.kind, 'sent');
    if (outcome.kind !== 'sent') return;
    assert.deepEqual(outcome.report.saved, []);
    assert.equal(outcome.report.refused[0].result, read);
    assert.match(outcome.report.refused[0].reason, /test olarak kaydedilmelidir/);
  });
});

describe('answers the service should not give', () => {
  // The status decides whether the reads come back: 503 and 507 leave them unsent, while 500 is
  // reported as a failure. An empty body with status 200 is enough for a test, but an exam's
  // answer must be a list.
  const cases = [
    { name: 'an exam answer that is no list', template: TRIAL_TEMPLATE, status: 200, body: '{"IsSuccess":true}', kind: 'failed' },
    { name: 'an exam answer of null', template: TRIAL_TEMPLATE, status: 200, body: 'null', kind: 'failed' },
    { name: 'a test answer with IsSuccess false', template: TEST_TEMPLATE, status: 200, body: '{"IsSuccess":false,"Description":"Kapalı"}', kind: 'refused' },
    { name: 'a server error', template: TRIAL_TEMPLATE, status: 500, body: '{}', kind: 'failed' },
    { name: 'a busy service', template: TRIAL_TEMPLATE, status: 503, body: '{}', kind: 'unsent' },
    { name: 'a service out of room', template: TEST_TEMPLATE, status: 507, body: '{}', kind: 'unsent' },
    { name: 'an empty test answer', template: TEST_TEMPLATE, status: 200, body: '', kind: 'saved' },
  ];
  // Checked in order of precedence, and 'saved' is what remains when the other three are ruled
  // out. For the 503 case the single read sits in unsent, so the result is 'unsent'.
  const kindOf = (report: BatchSaveReport) => (report.failure ? 'failed' : report.unsent.length > 0 ? 'unsent' : report.refused.length > 0 ? 'refused' : 'saved');
  for (const { name, template, status, body, kind } of cases) {
    it(`ends ${kind} on ${name}`, async () => {
      // The standing answer is used, so any further request the save makes in the same test meets
      // the same reply.
      canned = { status, body };
      const outcome = await save.saveBatchResults([readOf(template, '100101', students.get('100101')!)], template);
      // If nothing was sent, the left side is false, which equals none of the kinds, so the test
      // fails instead of passing unnoticed.
      assert.equal(outcome.kind === 'sent' && kindOf(outcome.report), kind);
    });
  }

  it('evens out odd entries of an exam answer instead of failing on them', async () => {
    canned = {
      status: 200,
      body: JSON.stringify([7, { UserId: 3, UserTitle: 'Ada', LessonModels: [{ NetCount: 'x' }, { NetCount: 2.5 }], ScoreTypeResults: null }]),
    };
    const outcome = await save.saveBatchResults([readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!)], TRIAL_TEMPLATE);
    // The bare 7 is dropped, the net count 'x' and the two absent ids become 0, and the null list
    // becomes an empty one; the valid 2.5 is kept.
    assert.deepEqual(outcome.kind === 'sent' && outcome.report.examResults, [
      { UserId: 3, UserTitle: 'Ada', ExamId: 0, ExamResultId: 0, LessonModels: [{ NetCount: 0 }, { NetCount: 2.5 }], ScoreTypeResults: [] },
    ]);
  });

  it('hands every read back unsent, with the batch untouched, when the connection drops', async () => {
    const batch = [readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!)];
    // Copied before the save: comparing the batch with itself afterwards would hide a change made
    // in place.
    const copy = structuredClone(batch);
    canned = 'hang-up';
    assert.deepEqual(await save.saveBatchResults(batch, TRIAL_TEMPLATE), { kind: 'sent', report: { ...NOTHING_STORED, unsent: batch } });
    assert.deepEqual(batch, copy);
  });
});

describe('reads kept without their student', () => {
  it('are looked up again before the save; found ones, unknown numbers and reads without a number stay as they are', async () => {
    const found = readOf(TRIAL_TEMPLATE, '100101', students.get('100101')!, 3);
    const batch = [found, readOf(TRIAL_TEMPLATE, '100102', null), readOf(TRIAL_TEMPLATE, '999999', null), readOf(TRIAL_TEMPLATE, '', null)];
    const completed = await save.withStudentsLookedUp(batch, TRIAL_TEMPLATE.ClassId);
    const zeynep = students.get('100102')!;
    // Zeynep's Id, FullName and ClassRoom land in UserId, StudentName and ClassRoomName. A number
    // the service does not know keeps 0 and empty texts, just like a read without a number.
    assert.deepEqual(
      completed.map((result) => [result.studentNumber, result.UserId, result.StudentName, result.ClassRoomName]),
      [
        ['100101', found.UserId, found.StudentName, found.ClassRoomName],
        ['100102', zeynep.Id, zeynep.FullName, zeynep.ClassRoom],
        ['999999', 0, '', ''],
        ['', 0, '', ''],
      ],
    );
    // A strict comparison of objects, so this must be the same read and not an equal copy.
    assert.equal(completed[0], found, 'a found read is handed on untouched');
    assert.deepEqual(
      proxy.requests.map((request) => new URL(request.url, 'http://x').searchParams.get('studentNumber')),
      ['100102', '999999'],
      'only reads with a number and no student are asked about',
    );
  });

  it('stay without a student while the service cannot be reached', async () => {
    canned = 'hang-up';
    const batch = [readOf(TRIAL_TEMPLATE, '100102', null)];
    // A lookup that fails does not throw; the read comes back with the values it had.
    assert.deepEqual(await save.withStudentsLookedUp(batch, TRIAL_TEMPLATE.ClassId), batch);
  });
});
