import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CorrectionJobInput, ReadingJobInput, ReadingJobResult } from '@/platform/readingJob.types';
import { storage } from '@/persisted/storage';
import * as readings from './readings';
import type { MarkPlan } from './readings';
import { standInForFile } from './serviceSetup';
import { newQuiz, reshapeQuiz, type Quiz } from '@/features/quizzes/model';
import { loadResults, writeQuiz } from '@/features/quizzes/quizStore';
import { registerQuizForms } from '@/features/quizzes/scanning';
import { beginScanSession } from '@/features/scanning/state/scanSession';
import { READ_FIELDS } from '../../../../../../test/support/reads';

// The reading job at its contract: the engine is tested on its own, here only its outcome matters.
const job = { next: null as ((input: ReadingJobInput) => ReadingJobResult | null) | null, inputs: [] as ReadingJobInput[] };
// The mocked functions look at job when a reading is started, not when the module is loaded, so a
// test can change job.next between two readings. With next unset the job answers null, as a
// reading without a result.
jest.mock('@/platform/readingJob', () => ({
  runReadingJob: (input: ReadingJobInput) => {
    job.inputs.push(input);
    return Promise.resolve(job.next ? job.next(input) : null);
  },
  // The drawing of corrections at its contract: a new picture naming how many it drew.
  runCorrectionJob: (input: CorrectionJobInput) => Promise.resolve(`drawn ${input.corrections.length} on ${input.image}`),
}));

const service = standInForFile();

beforeEach(() => {
  job.next = null;
  job.inputs.length = 0;
});

const LEAVE_UNSAVED_TEXT = 'Bu sonuç henüz kaydedilmedi. Okuma "Optik Geçmişi"nde kalır; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?';

interface HistoryEntry {
  LocalId: string;
  DateStr: string;
  Title?: string;
  EntityId?: number;
  Saved?: boolean;
  OpticalReadResult: { studentNumber: string; StudentName: string; UserId: number; LocalId: string }[];
}

/**
 * Reads the history straight from storage, so the tests check what would survive leaving the
 * screen and not what the screen holds in memory.
 */
const history = (): HistoryEntry[] =>
  storage
    .getAllKeys()
    .filter((key) => key.startsWith('opticalReadResult-'))
    .map((key) => JSON.parse(storage.getString(key) ?? 'null') as HistoryEntry);

/**
 * The text of the route reached, its name followed by its parameters as JSON, such as "Scanner
 * {}". Undefined means that no other route has been opened and the result screen is still there.
 */
const shownRoute = () => screen.queryByTestId('spot')?.props.children as string | undefined;

/**
 * Leaving out email makes the user a visitor; earlier lists the numbers of reads that are in the
 * batch before this one.
 */
interface CaptureOptions {
  code: string;
  email?: string;
  studentNumber: string;
  plan?: MarkPlan;
  isBatchScan?: boolean;
  earlier?: string[];
  /** What the reader makes of the reading besides the marks, e.g. its doubts. */
  shape?: (reading: ReadingJobResult) => ReadingJobResult;
}

/**
 * Returns once the screen is opened, not once the reading is done, so callers wait with
 * resultShown before they look at anything.
 */
async function capture(options: CaptureOptions) {
  const store = await service.harness.storeFor(options.code, options.email);
  const template = store.getState().opticalForm.opticalFormTemplate!;
  // Earlier reads go into the store before the screen opens, so the new read comes after them and
  // is checked against them.
  for (const number of options.earlier ?? []) {
    store.dispatch(service.harness.addBatchScanResults({ result: earlierRead(number) }));
  }
  const shape = options.shape ?? ((reading: ReadingJobResult) => reading);
  // Has to be set before the screen opens, because opening it starts the reading. The input is
  // ignored here: every reading of this capture gives the same marks.
  job.next = () => shape(readings.readingOf(template, options.studentNumber, options.plan));
  service.harness.openScanResult({ store, params: { image: readings.CAPTURE, scale: 1.5, isBatchScan: options.isBatchScan } });
  return { store, template };
}

/**
 * The name is left empty on purpose for telling reads apart: after a choice, 100101 with an empty
 * name is the earlier read and 100101 with "Ali Demir" the new one. The random part keeps the ids
 * different when a number occurs twice.
 */
function earlierRead(studentNumber: string) {
  return {
    LocalId: `earlier-${studentNumber}-${Math.random()}`,
    UserId: 0,
    StudentName: '',
    ClassRoomName: '',
    ExamId: 501,
    EntityId: 501,
    CorrectAnswerCount: 0,
    EmptyAnswerCount: 20,
    WrongAnswerCount: 0,
    ExamTitle: 'Deneme Testi - Matematik',
    UserAnswers: [],
    OpticalImage: '',
    studentNumber,
  };
}

/**
 * "Yeniden Okut" stands for a finished reading, since the screen shows it only when there is a
 * result.
 */
const resultShown = () => screen.findByText('Yeniden Okut', {}, { timeout: 5000 });

/** The exam's participants have been answered: the screen knows who already has a saved result. */
async function participantsKnown() {
  // The log tells that the request was sent, not that its answer was handled, hence the short wait
  // inside act afterwards. Call this before emptying the log, or it waits for a request that is no
  // longer in it.
  await waitFor(() => expect(service.standIn.requests.some((request) => request.url.includes('GetExamClassroomStudents'))).toBe(true));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** "Kaydet ve Bitir", through the question a saved result of the student asks first. */
async function pressSave() {
  await participantsKnown();
  fireEvent.press(screen.getByText('Kaydet ve Bitir'));
  // Queried without insisting, because whether the student has a saved result depends on which
  // tests ran before.
  const overwrite = screen.queryByTestId('overwrite-dialog');
  if (overwrite) fireEvent.press(within(overwrite).getByText('Kaydet'));
}

const choiceDialog = () => screen.findByTestId('replace-choice-dialog');

describe('a single read', () => {
  it('by a visitor offers only "Yeniden Okut", tells that the student cannot be looked up without a log-in and keeps one result in the history', async () => {
    await capture({ code: 'KVL-OPTIK-501', studentNumber: '100101', plan: readings.planOf([3, 4], [5]) });
    await resultShown();

    // One capture must start exactly one reading, with the picture and scale passed on as they
    // came and a threshold of 25 when no setting is stored.
    expect(job.inputs).toHaveLength(1);
    expect(job.inputs[0]).toMatchObject({ image: readings.CAPTURE, scale: 1.5, threshold: 25 });
    expect(screen.getByText('100101 numaralı öğrenci sorgulanamadı, çünkü giriş yapılmadı. Öğrenciyi eşleştirmek için giriş yapıp formu yeniden okutun.')).toBeTruthy();
    expect(screen.getByText('Uyarı')).toBeTruthy();
    expect(service.standIn.requests.some((request) => request.url.startsWith('/api/omr/optic/getStudent'))).toBe(false);
    expect(screen.queryByText('Kaydet ve Bitir')).toBeNull();
    expect(screen.queryByText('Yeni Öğrenci')).toBeNull();
    expect(screen.queryByText('Okumayı Bitir')).toBeNull();
    // The sheet has 20 questions: two wrong and one blank leave 17 right. The first list of planOf
    // holds the wrong questions, the second the blank ones.
    expect(screen.getAllByText('Doğru: 17').length).toBeGreaterThan(0);

    const [entry, ...more] = history();
    expect(more).toHaveLength(0);
    // The key list is compared as a whole, so a field added to the record fails here. Saved is
    // absent until a save succeeds.
    expect(Object.keys(entry)).toEqual(['LocalId', 'DateStr', 'Title', 'EntityId', 'EntityType', 'OpticalReadResult']);
    expect(entry).toMatchObject({ Title: 'Deneme Testi - Matematik', EntityId: 501 });
    expect(entry.DateStr).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(entry.OpticalReadResult).toHaveLength(1);
    expect(entry.OpticalReadResult[0]).toMatchObject({ studentNumber: '100101', UserId: 0, StudentName: '' });
    // The record and the read inside it have separate ids, since a batch record holds several
    // reads under one storage key.
    expect(entry.LocalId).not.toBe(entry.OpticalReadResult[0].LocalId);
  });

  it('takes the threshold from the setting as it stands when the screen opens', async () => {
    // Stored before the screen opens, and the expected value shows that the setting is not passed
    // on raw: 99 reaches the job as 34.
    void storage.set('opticalThreshold', '99');
    await capture({ code: 'KVL-OPTIK-501', studentNumber: '' });
    await resultShown();
    expect(job.inputs[0].threshold).toBe(34);
  });

  it('names the found student and shows the counts on both tabs', async () => {
    // One wrong, two blank and question 9 from the third list, which counts as wrong too: 20 - 1 -
    // 2 - 1 = 16 right, 2 wrong and 2 blank.
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101', plan: readings.planOf([2], [7, 8], [9]) });
    await resultShown();
    expect(screen.getAllByText('Ali Demir (100101)  ').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Doğru: 16').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Yanlış: 2').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Boş: 2').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByText('Kaydet ve Bitir')).toBeTruthy();
  });

  // A function and not a list, so that each call sees the requests logged up to that moment.
  const posts = () => service.standIn.requests.filter((request) => request.method === 'POST');

  it('of a test, saved, sends the whole read to the test endpoint and opens its test result with the same counts', async () => {
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100102', plan: readings.planOf([1, 2], [3]) });
    await resultShown();
    // Drops the requests made while the screen was loading, so what is checked below belongs to
    // the save and to the result opened after it.
    service.standIn.requests.length = 0;
    // A double press posts once.
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));

    expect(await screen.findByText('Test Sonucu', {}, { timeout: 5000 })).toBeTruthy();
    expect(posts().map((request) => request.url)).toEqual(['/api/onlineexam/Test/SaveResult']);
    const sent = JSON.parse(posts()[0].body);
    // Pins names and order of the fields sent, so anything kept only on the device fails here if
    // it slips into the request.
    expect(Object.keys(sent)).toEqual(READ_FIELDS);
    expect(sent).toMatchObject({ StudentName: 'Zeynep Kaya', studentNumber: '100102', OpticalImage: readings.PICTURE, ExamId: 501, EntityId: 501 });
    const fetched = service.standIn.requests.find((request) => request.url.startsWith('/api/Test/GetUserTestResult?testResultId='));
    expect(fetched?.url).toMatch(/testResultId=\d+$/);
    // Two wrong answers cost half a right one: 17 - 2 / 4 = 16.50.
    for (const badge of ['Doğru: 17', 'Yanlış: 2', 'Boş: 1', 'Net: 16.50']) expect(await screen.findByText(badge)).toBeTruthy();
    // The history record of the read says it was saved.
    expect(history()[0].Saved).toBe(true);
  });

  it('of a trial exam, saved, goes to the exam endpoint and opens its exam report', async () => {
    await capture({ code: 'KVL-OPTIK-601', email: service.harness.TEACHER, studentNumber: '100102', plan: readings.planOf([1]) });
    await resultShown();
    service.standIn.requests.length = 0;
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));

    // The route appears only after the service has answered, so it is waited for. The trailing
    // space in the pattern ends the route name.
    await waitFor(() => expect(shownRoute()).toMatch(/^ExamReport /));
    expect(posts().map((request) => request.url)).toEqual(['/api/onlineexam/Exam/SaveResult']);
    expect(Object.keys(JSON.parse(posts()[0].body))).toEqual(READ_FIELDS);
    const params = JSON.parse(shownRoute()!.slice('ExamReport '.length));
    // The result id is given by the service and can be any number; the exam id has to be that of
    // the form that was read.
    expect(params).toEqual({ resultId: expect.any(Number), examId: 601, isExternal: false });
  });

  it('of a student with a saved result says so before the save replaces it; "Vazgeç" sends nothing', async () => {
    // Mehmet Çelik (100103) has a result of 601 already.
    await capture({ code: 'KVL-OPTIK-601', email: service.harness.TEACHER, studentNumber: '100103' });
    await resultShown();
    // The question can be asked only once the saved results are known. A press before that would
    // save without asking, and the dialog expected below would be missing.
    await participantsKnown();
    service.standIn.requests.length = 0;
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    const dialog = screen.getByTestId('overwrite-dialog');
    expect(within(dialog).getByText('Kayıtlı sonuç değişecek')).toBeTruthy();
    expect(within(dialog).getByText(/^Mehmet Çelik öğrencisinin bu sınavda kayıtlı bir sonucu var/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Vazgeç'));
    // Gives a request sent late the time to reach the log; without the wait the empty list would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(service.standIn.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('of a student without a saved result, or when the service does not say, saves without the question', async () => {
    // 100103 does have a saved result in 601, so the missing question comes from the failed
    // participants answer. That answer must not block the save either.
    service.standIn.setMode({ status: 500, body: '{}' }, '/api/TolvarStatistics/Statistics/GetExamClassroomStudents');
    await capture({ code: 'KVL-OPTIK-601', email: service.harness.TEACHER, studentNumber: '100103' });
    await resultShown();
    await participantsKnown();
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    expect(screen.queryByTestId('overwrite-dialog')).toBeNull();
    await waitFor(() => expect(shownRoute()).toMatch(/^ExamReport /));
  });

  it('of a form of another type saves to the exam endpoint and stays', async () => {
    const { store, template } = await capture({ code: 'KVL-OPTIK-601', email: service.harness.TEACHER, studentNumber: '100103' });
    await resultShown();
    // The type is changed in the store after the reading, so the save has to choose its endpoint
    // by the form as it stands at the press.
    act(() => {
      store.dispatch(service.harness.getOpticalFormTemplate.fulfilled({ ...template, EntityType: 20 as never }, 'test', 'x'));
    });
    await participantsKnown();
    service.standIn.requests.length = 0;
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    fireEvent.press(within(screen.getByTestId('overwrite-dialog')).getByText('Kaydet'));
    await waitFor(() => expect(service.standIn.requests.some((request) => request.method === 'POST')).toBe(true));
    // Opening a result would come after the answer to the save, so this waits past it before
    // checking that the screen stayed and showed no alert.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(service.standIn.requests.filter((request) => request.method === 'POST').map((request) => request.url)).toEqual(['/api/onlineexam/Exam/SaveResult']);
    expect(shownRoute()).toBeUndefined();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Two kinds of refusal: one with status 200 whose body says no and brings its own text, and one
  // with an error status, for which the screen uses its own text.
  it.each([
    [
      'refused by the service shows its Description',
      { status: 200, body: JSON.stringify({ IsSuccess: false, ExtraData: null, Description: 'Kayıt reddedildi.' }) },
      'Kayıt reddedildi.',
    ],
    ['answered with an error status tells that it was not saved', { status: 500, body: '{}' }, 'Sonuç kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.'],
  ])('a save %s; the screen stays and the save can be tried again', async (_, mode, message) => {
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101' });
    await resultShown();
    // The path limits the failure to the save endpoints, so the student lookup and the
    // participants still answer.
    service.standIn.setMode(mode, '/api/onlineexam/');
    await pressSave();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(shownRoute()).toBeUndefined();

    fireEvent.press(screen.getByText('Kapat'));
    service.standIn.setMode('pass', '/api/onlineexam/');
    // The guard against double presses has to be released after a failure, or this second try
    // would send nothing.
    await pressSave();
    expect(await screen.findByText('Test Sonucu', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('a save the service does not answer waits on the device, marked so in its history record', async () => {
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101' });
    await resultShown();
    // No answer at all is treated differently from an error status: the save is queued on the
    // device instead of being reported as failed.
    service.standIn.setMode('hang-up', '/api/onlineexam/');
    await pressSave();
    expect(await screen.findByText('Servise ulaşılamadı. Sonuç cihazda bekliyor; servis yanıt verince kendiliğinden gönderilecek.')).toBeTruthy();
    const waiting = storage.getAllKeys().filter((key) => key.startsWith('pendingSave-'));
    expect(waiting).toHaveLength(1);
    const [record] = history();
    const kept = JSON.parse(storage.getString(waiting[0]) ?? '{}') as { Kind: string; Results: { LocalId: string }[] };
    expect(kept.Kind).toBe('single');
    // The queued save and the history record are tied together by the ids of their reads, which is
    // how the waiting state can be shown on the right record.
    expect(kept.Results.map((read) => read.LocalId)).toEqual(record.OpticalReadResult.map((read) => read.LocalId));
    expect(Object.values((record as { ReadStates?: Record<string, { State: string }> }).ReadStates ?? {})).toEqual([{ State: 'pending' }]);
  });

  it('whose student lookup fails is kept without a student and the user is told', async () => {
    // The failed lookup must not cost the reading: it is kept with user 0 and an empty name, and
    // it can still be saved.
    service.standIn.setMode('hang-up', '/api/omr/optic/getStudent');
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101' });
    await resultShown();
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.getByText('100101 numaralı öğrenci sorgulanamadı. Sonuç öğrenci bilgisi olmadan saklandı.')).toBeTruthy();
    expect(history()[0].OpticalReadResult[0]).toMatchObject({ UserId: 0, StudentName: '', studentNumber: '100101' });
    expect(screen.getByText('Kaydet ve Bitir')).toBeTruthy();
  });

  it('without any result from the reading job stays empty, without footer or history', async () => {
    const store = await service.harness.storeFor('KVL-OPTIK-501');
    job.next = () => null;
    service.harness.openScanResult({ store, params: { image: readings.CAPTURE, scale: 1.5 } });
    // Nothing appears that could be waited for, so a fixed time passes before the absence is
    // checked. The job count below proves that the reading did run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(job.inputs).toHaveLength(1);
    expect(screen.queryByText('Yeniden Okut')).toBeNull();
    expect(history()).toHaveLength(0);
  });

  it('with no picture handed over starts no reading', async () => {
    const store = await service.harness.storeFor('KVL-OPTIK-501');
    // Only the scale is given. Unlike the case before, the job must not be called at all.
    service.harness.openScanResult({ store, params: { scale: 1.5 } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(job.inputs).toHaveLength(0);
  });

  // The third value is the log-in of the user; undefined stands for the visitor, who has nothing
  // to save and so leaves without a question.
  it.each([
    ['a teacher', 'UserHome', 'ogretmen@demo.kavel.test'],
    ['a visitor', 'Home', undefined],
  ])('back control of %s leads to %s', async (_, target, email) => {
    await capture({ code: 'KVL-OPTIK-501', email, studentNumber: '' });
    await resultShown();
    fireEvent.press(screen.getByLabelText('Geri'));
    // A read the teacher could save is left only once the question is answered: "Kal" stays.
    if (email) {
      expect(screen.getByText(LEAVE_UNSAVED_TEXT)).toBeTruthy();
      fireEvent.press(screen.getByText('Kal'));
      expect(shownRoute()).toBeUndefined();
      fireEvent.press(screen.getByLabelText('Geri'));
      fireEvent.press(screen.getByText('Çık'));
    }
    // The anchor and the space hold the whole route name, so "Home" is not satisfied by
    // "UserHome".
    expect(shownRoute()).toMatch(new RegExp(`^${target} `));
    expect(history()).toHaveLength(1);
  });

  it('"Yeniden Okut" returns to the scanner', async () => {
    await capture({ code: 'KVL-OPTIK-501', studentNumber: '' });
    await resultShown();
    fireEvent.press(screen.getByText('Yeniden Okut'));
    expect(shownRoute()).toBe('Scanner {}');
  });
});

describe('a read in a batch', () => {
  // Each row gives the choice, the reads expected afterwards as number and name, and the route. A
  // replaced read keeps the first position, while keeping both appends the new one at the end.
  it.each([
    // The new read takes the earlier one's place, and its card's place.
    [
      'Değiştir',
      [
        ['100101', 'Ali Demir'],
        ['100102', ''],
      ],
      'ScanResult',
    ],
    [
      'İkisini de tut',
      [
        ['100101', ''],
        ['100102', ''],
        ['100101', 'Ali Demir'],
      ],
      'ScanResult',
    ],
    // The new read is not kept; the scanner takes the next sheet.
    [
      'Vazgeç',
      [
        ['100101', ''],
        ['100102', ''],
      ],
      'Scanner',
    ],
  ])('of a number already read asks first; both stay until "%s" is chosen', async (choice, expected, route) => {
    const { store } = await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101', isBatchScan: true, earlier: ['100101', '100102'] });
    await resultShown();
    const dialog = await choiceDialog();
    expect(within(dialog).getByText('Bu numara zaten okundu')).toBeTruthy();
    expect(within(dialog).getByText(/^100101 numarasının bu toplu okumada bir okuması daha var \(1\. okuma\)\./)).toBeTruthy();
    expect(screen.queryByText(/sonucu değiştirildi/)).toBeNull();
    const numbers = () => store.getState().opticalForm.scannedResults.map((result) => [result.studentNumber, result.StudentName]);
    // The new read is in the store already while the question is open, so each choice starts from
    // the same three reads.
    expect(numbers()).toEqual([
      ['100101', ''],
      ['100102', ''],
      ['100101', 'Ali Demir'],
    ]);
    fireEvent.press(within(dialog).getByText(choice));
    expect(numbers()).toEqual(expected);
    // No route means that the screen stayed, which is written here as "ScanResult" so that one
    // pattern serves all three rows.
    expect(shownRoute() ?? 'ScanResult').toMatch(new RegExp(`^${route}`));
    // The batch's record follows the teacher's choice.
    const records = history() as HistoryEntry[];
    expect(records).toHaveLength(1);
    expect(records[0].OpticalReadResult.map((result) => [result.studentNumber, result.StudentName])).toEqual(expected);
  });

  it('without a number after two earlier results is named 3. Öğrenci', async () => {
    const { store } = await capture({ code: 'KVL-OPTIK-501', studentNumber: '', isBatchScan: true, earlier: ['100101', '100102'] });
    await resultShown();
    // A read without a number is named by its place in the batch: two earlier reads make it the
    // third.
    expect(store.getState().opticalForm.scannedResults[2]).toMatchObject({ StudentName: '3. Öğrenci', studentNumber: '', UserId: 0 });
    expect(screen.getAllByText('Okutulan Toplam Öğrenci: 3').length).toBeGreaterThan(0);
  });

  it('of a school student outside the exam\'s class names them, never "not found"', async () => {
    // Elif Demir (100201) is in 9-B; the test is 9-A's.
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100201', isBatchScan: true });
    await resultShown();
    // The lookup tells a student of another class from an unknown number, and the message says why
    // this read cannot be saved to this exam.
    expect(screen.getByText('100201 numaralı öğrenci: Bu sınıfta değil; okulda: Elif Demir (9-B). Bu okuma bu sınava kaydedilemez.')).toBeTruthy();
    expect(screen.queryByText(/sistemde bulunamadı/)).toBeNull();
  });

  it('"Yeniden Okut" removes the result and returns to the scanner', async () => {
    const { store } = await capture({ code: 'KVL-OPTIK-501', studentNumber: '100103', isBatchScan: true, earlier: ['100101'] });
    await resultShown();
    // A batch read enters the store as soon as it is made, so scanning again has to take it out;
    // otherwise the same sheet would be counted twice.
    expect(store.getState().opticalForm.scannedResults).toHaveLength(2);
    fireEvent.press(screen.getByText('Yeniden Okut'));
    expect(store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['100101']);
    expect(shownRoute()).toBe('Scanner {}');
  });

  it('"Yeni Öğrenci" and the back control keep the result and return to the scanner', async () => {
    // Each round gets a new store and screen, so the count of one read holds for each control by
    // itself. The screen is unmounted so that the next round finds just one.
    for (const control of ['Yeni Öğrenci', 'Geri']) {
      const { store } = await capture({ code: 'KVL-OPTIK-501', studentNumber: '100103', isBatchScan: true });
      await resultShown();
      fireEvent.press(control === 'Geri' ? screen.getByLabelText('Geri') : screen.getByText(control));
      expect(shownRoute()).toBe('Scanner {}');
      expect(store.getState().opticalForm.scannedResults).toHaveLength(1);
      screen.unmount();
    }
  });

  it('"Okumayı Bitir" writes the batch in reading order to the history, then opens the batch results', async () => {
    // The delay before the batch results open is stepped through by hand. nextTick and
    // setImmediate stay real so that asynchronous work resting on them still moves on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await capture({ code: 'KVL-OPTIK-501', studentNumber: '100103', isBatchScan: true, earlier: ['100101', '100102'] });
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      await waitFor(() => expect(screen.getByText('Okumayı Bitir')).toBeTruthy());
      fireEvent.press(screen.getByText('Okumayı Bitir'));
      // Read before the clock moves: the record must be in storage before the next screen opens,
      // because that screen is given only its key.
      const [entry] = history();
      expect(entry.OpticalReadResult.map((result) => result.studentNumber)).toEqual(['100101', '100102', '100103']);
      expect(shownRoute()).toBeUndefined();
      act(() => jest.advanceTimersByTime(100));
      expect(shownRoute()).toBe(`BatchScanResults {"historyKey":"opticalReadResult-${entry.LocalId}"}`);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

describe('corrections before saving', () => {
  // Clears the answer first, so the outcome depends only on the letters given and not on what was
  // read. It then waits for the correction mark, so it suits only answers that differ from the
  // reading.
  async function correctQuestion(number: number, letters: string[]) {
    fireEvent.press(screen.getByTestId('tab-answers'));
    fireEvent.press((await screen.findAllByTestId(`correct-${number}`))[0]);
    fireEvent.press(await screen.findByTestId('answer-option-empty'));
    for (const letter of letters) fireEvent.press(screen.getByTestId(`answer-option-${letter}`));
    fireEvent.press(screen.getByTestId('answer-apply'));
    await screen.findAllByTestId(`answer-corrected-${number}`);
  }

  it('a single read corrected by hand keeps one history record, rewritten with the correction and the picked student', async () => {
    const { template } = await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101', plan: readings.planOf([2]) });
    await resultShown();
    // One wrong answer of 20 gives 19 - 1 / 4 = 18,75. The correction below turns it into 20 right
    // and 100 percent.
    expect(screen.getAllByText('Net: 18,75').length).toBeGreaterThan(0);
    // Questions are numbered from 1 and the key is indexed from 0, so question 2 is entry 1.
    const key = template.AnswerBlocks[0].AnswerKey[1].Answer ?? '';
    await correctQuestion(2, [key]);
    expect(screen.getAllByText('Doğru: 20').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Başarı: %100').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByTestId('change-student')[0]);
    fireEvent.press(await screen.findByTestId('pick-student-100103'));
    await waitFor(() => expect(screen.getAllByText('Mehmet Çelik (100103)  ').length).toBeGreaterThan(0));

    const records = history();
    // Both changes rewrite the record of this read; a second record would show the same sheet
    // twice in the history.
    expect(records).toHaveLength(1);
    const [stored] = records[0].OpticalReadResult as unknown as {
      UserId: number;
      CorrectAnswerCount: number;
      OpticalImage: string;
      UserAnswers: { IsCorrectedByHand?: boolean }[];
    }[];
    expect([stored.UserId, stored.CorrectAnswerCount]).toEqual([103, 20]);
    // The correction is drawn onto the picture as read, and that picture is kept.
    expect(stored.OpticalImage).toBe(`drawn 1 on ${readings.PICTURE}`);
    // Only question 2, at index 1, carries the flag. Picking a student marks no answer as
    // corrected.
    expect(stored.UserAnswers.map((answer) => answer.IsCorrectedByHand === true)).toEqual(stored.UserAnswers.map((_, index) => index === 1));
  });

  // The blank count goes from 1 to 0 and back to 1, which shows that the counts are worked out
  // from the current answers. The second change is pressed step by step because correctQuestion
  // would wait for a mark that must not appear.
  it('setting an answer back to what was read is no correction, and the counts return', async () => {
    const { template } = await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101', plan: readings.planOf([], [4]) });
    await resultShown();
    await correctQuestion(4, [template.AnswerBlocks[0].AnswerKey[3].Answer ?? '']);
    expect(screen.getAllByText('Boş: 0').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByTestId('correct-4')[0]);
    fireEvent.press(await screen.findByTestId('answer-option-empty'));
    fireEvent.press(await screen.findByTestId('answer-apply'));
    await waitFor(() => expect(screen.getAllByText('Boş: 1').length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId('answer-corrected-4')).toHaveLength(0);
    // With nothing corrected the picture is the reading's again.
    await waitFor(() => expect(history()[0].OpticalReadResult[0]).toMatchObject({ OpticalImage: readings.PICTURE }));
  });

  // The number read, 424242, belongs to nobody, so that read is called "2. Öğrenci" by its place.
  // Each row lists the reads left once 100102 is picked for it and the question answered.
  it.each([
    ['Değiştir', [['100102', 'Zeynep Kaya']]],
    [
      'İkisini de tut',
      [
        ['100102', ''],
        ['100102', 'Zeynep Kaya'],
      ],
    ],
    [
      'Vazgeç',
      [
        ['100102', ''],
        ['424242', '2. Öğrenci'],
      ],
    ],
  ])('in a batch: a student picked who has a card already asks first, and "%s" does only that', async (choice, expected) => {
    const { store } = await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '424242', isBatchScan: true, earlier: ['100102'] });
    await resultShown();
    // The unknown number brings up a message that has to be closed before the student can be
    // changed.
    fireEvent.press(screen.getByText('Kapat'));
    fireEvent.press(screen.getAllByTestId('change-student')[0]);
    fireEvent.press(await screen.findByTestId('pick-student-100102'));
    const dialog = await choiceDialog();
    expect(within(dialog).getByText('Öğrencinin okuması var')).toBeTruthy();
    expect(within(dialog).getByText(/^Zeynep Kaya öğrencisinin bu toplu okumada bir okuması var \(1\. okuma\)\./)).toBeTruthy();
    const numbers = () => store.getState().opticalForm.scannedResults.map((result) => [result.studentNumber, result.StudentName]);
    // Nothing changes on the pick alone.
    expect(numbers()).toEqual([
      ['100102', ''],
      ['424242', '2. Öğrenci'],
    ]);
    fireEvent.press(within(dialog).getByText(choice));
    expect(numbers()).toEqual(expected);
    expect(screen.queryByText(/önceki sonucu bu okumayla değiştirildi/)).toBeNull();
  });

  it('are not offered to a visitor, nor with the setting off; the net goes with its own setting', async () => {
    await capture({ code: 'KVL-OPTIK-501', studentNumber: '100101' });
    await resultShown();
    expect(screen.queryAllByTestId('correct-1')).toHaveLength(0);
    expect(screen.queryAllByTestId('change-student')).toHaveLength(0);
    // Removes the visitor's screen, so that the checks after the second capture see only the
    // teacher's.
    screen.unmount();

    await storage.set('readCorrections', false);
    await storage.set('showNet', false);
    await capture({ code: 'KVL-OPTIK-501', email: service.harness.TEACHER, studentNumber: '100101' });
    await resultShown();
    expect(screen.queryAllByTestId('correct-1')).toHaveLength(0);
    expect(screen.queryAllByTestId('count-net')).toHaveLength(0);
  });
});

describe('marks in doubt', () => {
  interface StoredAnswer {
    QuestionNumber: number;
    UserAnswer: string;
    IsWrong: boolean;
    IsCorrectedByHand?: boolean;
    Doubt?: object;
  }
  // Takes the answers from the stored record and not from the store, so these tests prove that
  // settling a doubt is written to the history as well.
  const storedAnswers = () => (history()[0].OpticalReadResult[0] as unknown as { UserAnswers: StoredAnswer[] }).UserAnswers;
  const answerOf = (number: number) => storedAnswers().find((answer) => answer.QuestionNumber === number);
  const cropShown = () => screen.getByTestId('doubt-crop').props.source.uri as string;

  // Question 3 left blank with a tick the reader would not call, question 5 read from a lone faint mark.
  const tickAndErasure = (reading: ReadingJobResult) => readings.withDoubts(reading, { 3: { Reason: 'between', Options: ['C'] }, 5: { Reason: 'erasure', Options: [] } });

  it('are counted on "Kontrol Et", each shown on its crop with the guess, and settled with one tap as hand corrections that are saved', async () => {
    const { template } = await capture({
      code: 'KVL-OPTIK-501',
      email: service.harness.TEACHER,
      studentNumber: '100101',
      plan: readings.planOf([], [3]),
      shape: tickAndErasure,
    });
    await resultShown();
    // Question 3 was left blank and question 5 was read as its key, since the plan changes only
    // question 3. Both count as doubts although one of them has an answer.
    expect(screen.getByText('Kontrol Et (2)')).toBeTruthy();
    // Saved as they are, the doubts are in the history record until settled.
    expect(answerOf(3)?.Doubt).toMatchObject({ Reason: 'between' });

    fireEvent.press(screen.getByTestId('check-doubts'));
    expect(screen.getByText('3. Soru')).toBeTruthy();
    expect(cropShown()).toBe(`data:image/png;base64,${readings.cropOf(3)}`);
    // The guess shown is what the reading recorded, here a blank, and not the letter named in the
    // doubt.
    expect(screen.getByTestId('doubt-guess')).toHaveTextContent('Okunan: Boş');
    fireEvent.press(screen.getByTestId('doubt-option-C'));

    // The next doubt follows at once.
    expect(screen.getByText('5. Soru')).toBeTruthy();
    expect(cropShown()).toBe(`data:image/png;base64,${readings.cropOf(5)}`);
    const key5 = template.AnswerBlocks[0].AnswerKey[4].Answer ?? '';
    expect(screen.getByTestId('doubt-guess')).toHaveTextContent(`Okunan: ${key5}`);
    // The count includes the question on show: question 3 is settled and question 5 is the one
    // left.
    expect(screen.getByText('Kalan: 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doubt-option-empty'));

    await waitFor(() => expect(screen.queryByTestId('check-doubts')).toBeNull());
    // Each tap is stored as a correction by hand, including the one that makes an answer blank.
    expect([answerOf(3), answerOf(5)]).toEqual([
      expect.objectContaining({ UserAnswer: 'C', IsCorrectedByHand: true }),
      expect.objectContaining({ UserAnswer: '', IsCorrectedByHand: true }),
    ]);
    expect(storedAnswers().some((answer) => 'Doubt' in answer)).toBe(false);
    // Both settled questions are drawn onto the picture as read.
    await waitFor(() => expect(history()[0].OpticalReadResult[0]).toMatchObject({ OpticalImage: `drawn 2 on ${readings.PICTURE}` }));

    await participantsKnown();
    service.standIn.requests.length = 0;
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    // Ali's result saved by an earlier test of this file is asked about first.
    const overwrite = screen.queryByTestId('overwrite-dialog');
    if (overwrite) fireEvent.press(within(overwrite).getByText('Kaydet'));
    // The drawing here is no picture the stand-in takes; what was sent is the point.
    await waitFor(() => expect(service.standIn.requests.some((request) => request.method === 'POST')).toBe(true));
    const sent = JSON.parse(service.standIn.requests.find((request) => request.method === 'POST')?.body ?? '{}') as { UserAnswers: StoredAnswer[] };
    // Doubts are for the device. The request carries their outcome as ordinary answers flagged as
    // corrected by hand.
    expect(sent).not.toHaveProperty('NumberDoubts');
    expect(sent.UserAnswers.some((answer) => 'Doubt' in answer)).toBe(false);
    expect(sent.UserAnswers.filter((answer) => answer.IsCorrectedByHand).map((answer) => [answer.QuestionNumber, answer.UserAnswer])).toEqual([
      [3, 'C'],
      [5, ''],
    ]);
  });

  it('"Çoklu" starts from the letters read and the ones the reader doubted, and takes the letters the teacher says', async () => {
    await capture({
      code: 'KVL-OPTIK-501',
      email: service.harness.TEACHER,
      studentNumber: '100101',
      // Question 2 is always marked B, and the other questions follow their key, so the letters
      // expected below do not depend on the answer key.
      plan: (number, key) => (number === 2 ? ['B'] : [key]),
      shape: (reading) => readings.withDoubts(reading, { 2: { Reason: 'lightSecond', Options: ['D'] } }),
    });
    await resultShown();
    // Opened from the question's own row too.
    fireEvent.press(screen.getByTestId('tab-answers'));
    fireEvent.press(screen.getAllByTestId('answer-doubt-2')[0]);
    expect(screen.getByText('İşaretin yanında daha açık ikinci bir işaret var.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doubt-option-multiple'));
    // Read B, and D doubted beside it.
    expect(screen.getByText('Uygula (B,D)')).toBeTruthy();
    // Goes through the accessibility labels to list the letters selected, which also proves that
    // A, C and E are not among them.
    expect(['A', 'B', 'C', 'D', 'E'].filter((letter) => screen.queryByLabelText(`${letter}, seçili`))).toEqual(['B', 'D']);
    // A second press takes a letter out again. With only B left there are fewer than two letters,
    // so the button asks for more instead of offering to apply.
    fireEvent.press(screen.getByTestId('doubt-multiple-D'));
    expect(screen.getByText('En az iki şık seçin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doubt-multiple-E'));
    fireEvent.press(screen.getByText('Uygula (B,E)'));
    // Several letters are joined by a comma and count as wrong, even if the key's letter is one of
    // them.
    await waitFor(() => expect(answerOf(2)).toMatchObject({ UserAnswer: 'B,E', IsWrong: true, IsCorrectedByHand: true }));
    expect(answerOf(2)?.Doubt).toBeUndefined();
    expect(screen.queryByTestId('check-doubts')).toBeNull();
  });

  it('"Sonra" leaves them in doubt, and "Kaydet ve Bitir" asks first; a pencil correction of a doubtful question settles it, also when it keeps the guess', async () => {
    const { template } = await capture({
      code: 'KVL-OPTIK-501',
      email: service.harness.TEACHER,
      studentNumber: '100101',
      plan: readings.planOf([], [3]),
      shape: tickAndErasure,
    });
    await resultShown();
    fireEvent.press(screen.getByTestId('check-doubts'));
    // Putting it off settles nothing: the count stays at two and the save has to ask about both.
    fireEvent.press(screen.getByTestId('doubt-later'));
    expect(screen.getByText('Kontrol Et (2)')).toBeTruthy();
    service.standIn.requests.length = 0;
    fireEvent.press(screen.getByText('Kaydet ve Bitir'));
    expect(screen.getByText('Kontrol edilmemiş 2 işaret var. Bunlar okuyucunun tahminiyle kaydedilsin mi?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.standIn.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tab-answers'));
    fireEvent.press(screen.getAllByTestId('correct-5')[0]);
    // Applied without a change. For a question in doubt, confirming the guess is a decision and is
    // flagged as a correction, while for a question without doubt an answer equal to the reading
    // is none.
    fireEvent.press(await screen.findByTestId('answer-apply'));
    await waitFor(() => expect(screen.getByText('Kontrol Et (1)')).toBeTruthy());
    expect(answerOf(5)).toMatchObject({ UserAnswer: template.AnswerBlocks[0].AnswerKey[4].Answer, IsCorrectedByHand: true });
  });

  it('of the student number are shown column by column and settled by picking the student', async () => {
    const { store } = await capture({
      code: 'KVL-OPTIK-501',
      email: service.harness.TEACHER,
      studentNumber: '100101',
      isBatchScan: true,
      // One doubtful answer and one doubtful column of the number make the two that are counted.
      // The number is shown first.
      shape: (reading) => readings.withDoubts(reading, { 4: { Reason: 'between', Options: ['A'] } }, [3]),
    });
    await resultShown();
    expect(screen.getByText('Kontrol Et (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check-doubts'));
    expect(screen.getByText('Öğrenci Numarası')).toBeTruthy();
    expect(screen.getByTestId('doubt-number-crop-3').props.source.uri).toBe(`data:image/png;base64,${readings.PICTURE}#column-3`);
    expect(screen.getByTestId('doubt-number-read')).toHaveTextContent('Okunan: Ali Demir (100101)');
    fireEvent.press(screen.getByTestId('doubt-number-pick'));
    fireEvent.press(await screen.findByTestId('pick-student-100103'));
    await waitFor(() => expect(screen.getByText('Kontrol Et (1)')).toBeTruthy());
    const [read] = store.getState().opticalForm.scannedResults;
    // Picking the student replaces the number and ends its doubt, while the doubt on question 4
    // stays, so one remains to be checked.
    expect([read.studentNumber, read.NumberDoubts]).toEqual(['100103', undefined]);
    expect(read.UserAnswers[3].Doubt).toBeDefined();
  });

  it('of a number not read at all can be left without one, for a visitor too', async () => {
    // No number was read and its first two columns are in doubt. A visitor cannot look up a
    // student, so leaving the read without a number is the way to settle it.
    const { store } = await capture({ code: 'KVL-OPTIK-501', studentNumber: '', isBatchScan: true, shape: (reading) => readings.withDoubts(reading, {}, [0, 1]) });
    await resultShown();
    fireEvent.press(screen.getByTestId('check-doubts'));
    expect(screen.getByTestId('doubt-number-read')).toHaveTextContent('Okunan: numara okunamadı');
    expect(screen.queryByTestId('doubt-number-pick')).toBeNull();
    fireEvent.press(screen.getByText('Numarasız Bırak'));
    await waitFor(() => expect(screen.queryByTestId('check-doubts')).toBeNull());
    expect(store.getState().opticalForm.scannedResults[0]).not.toHaveProperty('NumberDoubts');
  });

  it('are not shown with the setting off: the guess of the reader stands, as it did before', async () => {
    await storage.set('showDoubts', false);
    await capture({
      code: 'KVL-OPTIK-501',
      email: service.harness.TEACHER,
      studentNumber: '100101',
      plan: readings.planOf([], [3]),
      // Puts a doubt on the number on top of the two on answers, so the setting is checked for
      // both kinds.
      shape: (reading) => readings.withDoubts(tickAndErasure(reading), {}, [2]),
    });
    await resultShown();
    expect(screen.queryByTestId('check-doubts')).toBeNull();
    // With the setting off the doubts are left out of the record as well, not just hidden on the
    // screen.
    expect(storedAnswers().some((answer) => 'Doubt' in answer)).toBe(false);
    expect(history()[0].OpticalReadResult[0]).not.toHaveProperty('NumberDoubts');
    expect(answerOf(3)).toMatchObject({ UserAnswer: '' });
  });
});

describe("a quiz's sheet", () => {
  // Two questions, booklets A/B with keys AB and BA; the booklet grid is read as question 3.
  function theQuiz(): Quiz {
    // The quiz is reshaped before its keys are filled, because the two booklets give it the two
    // keys that are written below.
    const quiz = reshapeQuiz(
      {
        ...newQuiz(),
        Title: 'Kısa Sınav',
        ClassName: '9-A',
        Students: [
          { Number: '100101', Name: 'Zeynep Kaya' },
          { Number: '100102', Name: 'Ali Can' },
        ],
      },
      { QuestionCount: 2, Booklets: 'AB' },
    );
    return {
      ...quiz,
      Keys: [
        { ...quiz.Keys[0], Answers: ['A', 'B'] },
        { ...quiz.Keys[1], Answers: ['B', 'A'] },
      ],
    };
  }
  // Question 1 is marked B and question 2 is marked A. That matches key B in full and key A not at
  // all, so the grade tells which key was used: 100 for B and 0 for A.
  const marked =
    (booklet: string[]): MarkPlan =>
    (number) =>
      number === 3 ? booklet : number === 1 ? ['B'] : ['A'];
  // The doubts as the teacher first finds them, whatever an earlier test set.
  beforeEach(() => void storage.delete('showDoubts'));

  // The quiz has to be registered and stored before the capture, which asks for the form by the
  // quiz's code.
  async function scanQuizSheet(quiz: Quiz, booklet: string[], shape?: CaptureOptions['shape']) {
    registerQuizForms();
    await writeQuiz(quiz);
    return capture({ code: quiz.Code, studentNumber: '100101', plan: marked(booklet), isBatchScan: true, shape });
  }

  it.each([
    [[], 'Formda kitapçık işaretlenmemiş.'],
    [['A', 'B'], 'Formda birden çok kitapçık işaretli (A,B).'],
  ])('with booklet marks %j asks for the booklet among the doubts, and is graded by the key picked', async (booklet, reason) => {
    const quiz = theQuiz();
    const { store } = await scanQuizSheet(quiz, booklet);
    await resultShown();
    // Without a single booklet there is no key to grade by, so the result is stored with no grade
    // rather than with a zero.
    expect(loadResults(quiz.Id)[0].Grade).toBeNull();
    fireEvent.press(screen.getByText('Kontrol Et (1)'));
    expect(screen.getByText('Kitapçık')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    fireEvent.press(screen.getByTestId('doubt-booklet-B'));
    await waitFor(() => expect(screen.queryByTestId('check-doubts')).toBeNull());
    const [kept] = loadResults(quiz.Id);
    expect([kept.Booklet, kept.Grade?.Correct, kept.Grade?.Grade]).toEqual(['B', 2, 100]);
    const [read] = store.getState().opticalForm.scannedResults;
    // Picking the booklet also rewrites the read in the store: each answer gets the right answer
    // of key B, and the count follows from it.
    expect([read.BookletDoubt, read.CorrectAnswerCount, read.UserAnswers.map((answer) => answer.CorrectAnswer)]).toEqual([undefined, 2, ['B', 'A']]);
  });

  // A reading's picture names the key it was drawn with.
  const drawnByKey = (input: ReadingJobInput) => ({
    ...readings.readingOf(input.template, '100101', marked([])),
    image: `key-${input.template.AnswerBlocks[0].AnswerKey.map((entry) => entry.Answer).join('')}`,
  });
  const picture = () => screen.getByTestId('optical-image').props.source.uri as string;
  // Fits only reads whose booklet is the single doubt, since it looks for a count of one and waits
  // until the button is gone.
  const pickBooklet = async (booklet: string) => {
    fireEvent.press(screen.getByText('Kontrol Et (1)'));
    fireEvent.press(screen.getByTestId(`doubt-booklet-${booklet}`));
    await waitFor(() => expect(screen.queryByTestId('check-doubts')).toBeNull());
  };

  it('with the booklet picked by hand, draws the picture again by its key from the capture still at hand, corrections on top', async () => {
    const quiz = theQuiz();
    await scanQuizSheet(quiz, []);
    await resultShown();
    fireEvent.press(screen.getByTestId('tab-answers'));
    fireEvent.press((await screen.findAllByTestId('correct-2'))[0]);
    fireEvent.press(await screen.findByTestId('answer-option-empty'));
    fireEvent.press(screen.getByTestId('answer-option-C'));
    fireEvent.press(screen.getByTestId('answer-apply'));
    fireEvent.press(screen.getByTestId('tab-image'));
    // The correction is drawn on the first picture before the booklet is picked, so there is
    // something to carry over to the new one.
    await waitFor(() => expect(picture()).toBe(`data:image/png;base64,drawn 1 on ${readings.PICTURE}`));
    // Switched only now, so the second reading shows the key it was given in the name of its
    // picture.
    job.next = drawnByKey;
    await pickBooklet('B');
    await waitFor(() => expect(picture()).toBe('data:image/png;base64,drawn 1 on key-BA'));
    // Until a booklet is picked the sheet is read with key A, whose first answer is A. The pick
    // starts a second reading with key B, whose first answer is B.
    expect(job.inputs.map((input) => input.template.AnswerBlocks[0].AnswerKey[0].Answer)).toEqual(['A', 'B']);
    expect(screen.queryByTestId('picture-key-notice')).toBeNull();
    expect(loadResults(quiz.Id)[0].Image).toBe('drawn 1 on key-BA');
  });

  it("with the capture gone, says on the picture that it shows another booklet's key than the one picked", async () => {
    const quiz = theQuiz();
    await scanQuizSheet(quiz, []);
    await resultShown();
    expect(screen.queryByTestId('picture-key-notice')).toBeNull();
    // Another capture took this one's place: nothing is left to read again.
    beginScanSession({ image: readings.CAPTURE, scale: 1.5 }, null, 0);
    await pickBooklet('B');
    // Answers and grade follow B although the picture still shows A, so the notice names both
    // booklets.
    expect(screen.getByTestId('picture-key-notice').props.children).toBe('Resimde A kitapçığının cevap anahtarı çizili; cevaplar ve not seçilen B kitapçığına göre.');
    expect(picture()).toBe(`data:image/png;base64,${readings.PICTURE}`);
    // No second reading is tried, because the capture now at hand belongs to another sheet.
    expect(job.inputs).toHaveLength(1);
  });

  it("of a number in doubt names its student from the quiz's own class list, asking nothing of the service", async () => {
    const quiz = theQuiz();
    // Booklet A is marked clearly, so column 5 of the number is the one doubt left.
    await scanQuizSheet(quiz, ['A'], (reading) => readings.withDoubts(reading, {}, [5]));
    await resultShown();
    // Counted after the result is shown, so requests made while the screen was loading do not
    // disturb the comparison at the end.
    const requests = service.standIn.requests.length;
    fireEvent.press(screen.getByText('Kontrol Et (1)'));
    fireEvent.press(screen.getByTestId('doubt-number-pick'));
    const dialog = await screen.findByTestId('student-dialog');
    expect(within(dialog).getByText('100101  Zeynep Kaya')).toBeTruthy();
    // A typed number is found in the same list.
    fireEvent.changeText(within(dialog).getByTestId('student-number-input'), '100109');
    fireEvent.press(within(dialog).getByTestId('student-number-search'));
    expect(within(dialog).getByText('100109 numaralı öğrenci sınıf listesinde yok.')).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('pick-student-100102'));
    await waitFor(() => expect(screen.queryByTestId('check-doubts')).toBeNull());
    const [kept] = loadResults(quiz.Id);
    // The read now belongs to the student picked, and its grade is 0 because answers B and A both
    // miss key A.
    expect([kept.StudentNumber, kept.StudentName, kept.Grade?.Grade]).toEqual(['100102', 'Ali Can', 0]);
    expect(service.standIn.requests.length).toBe(requests);
  });

  it('keeps its doubts off with the setting off, as any read does; the booklet is still asked', async () => {
    await storage.set('showDoubts', false);
    const quiz = theQuiz();
    await scanQuizSheet(quiz, [], (reading) => readings.withDoubts(reading, { 1: { Reason: 'between', Options: ['C'] } }, [5]));
    await resultShown();
    // The doubts on question 1 and on the number are dropped by the setting. The booklet still
    // counts because the sheet cannot be graded without it.
    expect(screen.getByText('Kontrol Et (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('check-doubts'));
    expect(screen.getByText('Kitapçık')).toBeTruthy();
  });
});
