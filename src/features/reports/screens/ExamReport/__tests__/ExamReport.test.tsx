import { fireEvent, screen, within } from '@testing-library/react-native';

import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { ExamReport } from '..';

const service = standInForFile();

/**
 * The keys are spelled as the card reads them, `DistirctPercent` and `CommmonPercent` included; a
 * corrected spelling here would leave those cells without a value. 66.666 makes the rounding
 * visible, and 40 the padding to two decimals.
 */
const ranking = (ScoreType: string, Score: number) => ({
  ScoreType,
  Score,
  SchoolOrder: 2,
  SchoolParticipantCount: 3,
  SchoolPercent: 66.666,
  DistrictOrder: 2,
  DistrictParticipantCount: 5,
  DistirctPercent: 40,
  ProvinceOrder: 4,
  ProvinceParticipantCount: 7,
  ProvincePercent: 57.1,
  CommonOrder: 5,
  CommonParticipantCount: 8,
  CommmonPercent: 62.5,
});

/**
 * The blanks around the student number are there on purpose: the tests expect "(100102)", so the
 * screen has to trim it. No `ResultId` is given, and the report is still expected to show; the
 * failure cases below add one to test the comparison with the id asked for.
 */
const REPORT = {
  ExamName: '1. Deneme Sınavı',
  FullName: 'Zeynep Kaya',
  StudentNumber: ' 100102 ',
  ClassRoomName: '9-A',
  UserScores: [ranking('Sayısal', 286.25), ranking('Sözel ', 300)],
  LessonModels: [{ TestName: 'Türkçe', CorrectAnswerCount: 11, WrongAnswerCount: 6, NullAnswerCount: 3, NetCount: 12.5, UserAnswers: [] }],
};

const REPORT_PATH = '/api/TolvarStatistics/Statistics/GetUserResult';
const answering = (body: unknown) => service.standIn.setMode({ status: 200, body: JSON.stringify(body) }, REPORT_PATH);

type Store = Awaited<ReturnType<typeof service.harness.storeFor>>;

/**
 * Passing `held` renders the screen on a store that already has state from an earlier visit;
 * without it a new store is made for the given e-mail. The store is returned so that a test can
 * hand it to a second `open`.
 */
async function open(email: string, params: object = { examId: 601, resultId: 5, isExternal: false }, held?: Store) {
  const store = held ?? (await service.harness.storeFor(null, email));
  service.harness.renderStack({ store, stack: [{ name: 'ExamReport', params }], screens: { ExamReport: ExamReport } });
  return store;
}

describe('exam report', () => {
  it('asks for the result and shows the student, every score type with its four rankings, and the lessons, for a teacher', async () => {
    answering(REPORT);
    await open(service.harness.TEACHER);
    expect(await screen.findByText('Zeynep Kaya (100102)')).toBeTruthy();
    // Comparing the whole list proves that exactly one report request went out, with its
    // parameters in this order.
    expect(service.standIn.requests.filter((request) => request.url.startsWith(REPORT_PATH)).map((request) => request.url)).toEqual([
      `${REPORT_PATH}?resultId=5&examId=601&isExternal=false`,
    ]);
    expect(screen.getByText('1. Deneme Sınavı')).toBeTruthy();
    const cards = screen.getAllByTestId('score-type-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Skor: 286.25')).toBeTruthy();
    // Label, then order, count and percent as text. `getByText` throws when two elements match, so
    // the values within one row must differ from each other; the same value in different rows,
    // such as the two orders of 2, does no harm because each lookup stays inside its row.
    const rows: [string, string[]][] = [
      ['Okul', ['2', '3', '66.67']],
      ['İlçe', ['2', '5', '40.00']],
      ['İl', ['4', '7', '57.10']],
      ['Genel', ['5', '8', '62.50']],
    ];
    for (const [head, cells] of rows) {
      const row = within(cards[0]).getByTestId(`ranking-${head}`);
      for (const cell of [head, ...cells]) expect(within(row).getByText(cell)).toBeTruthy();
    }
    const lesson = screen.getByTestId('lesson-row-0');
    for (const cell of ['Türkçe', '11', '6', '3', '12.50']) expect(within(lesson).getByText(cell)).toBeTruthy();
  });

  it('shows a student without the ranking permission only the header card and the lesson table', async () => {
    answering(REPORT);
    // The reply is the same as for the teacher and still holds two score types, so their absence
    // is the screen's doing and not the service's.
    await open('ogrenci@demo.kavel.test');
    expect(await screen.findByText('Zeynep Kaya (100102)')).toBeTruthy();
    expect(screen.queryAllByTestId('score-type-card')).toHaveLength(0);
    expect(screen.getByText('Ders İstatistikleri')).toBeTruthy();
  });

  it('leaves out absent parameters, and without lessons shows no lesson table; an absent number shows empty parentheses', async () => {
    // `JSON.stringify` drops properties that are undefined, so the body really lacks both fields
    // instead of carrying null.
    answering({ ...REPORT, StudentNumber: undefined, LessonModels: undefined });
    await open(service.harness.TEACHER, { resultId: 9 });
    expect(await screen.findByText('Zeynep Kaya ()')).toBeTruthy();
    // The exact match shows that the missing `examId` and `isExternal` are left out of the query,
    // not sent as "undefined".
    expect(service.standIn.requests.some((request) => request.url === `${REPORT_PATH}?resultId=9`)).toBe(true);
    expect(screen.queryByText('Ders İstatistikleri')).toBeNull();
  });

  it('opens the lessons report from the lesson table', async () => {
    answering(REPORT);
    await open(service.harness.TEACHER);
    fireEvent.press(await screen.findByText('Ders Detaylarına Git'));
    expect(screen.getByTestId('spot').props.children).toBe('ExamLessonsReport {}');
  });

  // Case name, a function that sets the reply, and the message expected. The reply is set through
  // a function because it must change between the two loads, after the first report has been
  // shown.
  const failures: [string, () => void, string][] = [
    [
      "a refusal with the service's text",
      () => service.standIn.setMode({ status: 403, body: '{"error":"Bu sonucu görme yetkiniz yok."}' }, REPORT_PATH),
      'Rapor açılamadı. Bu sonucu görme yetkiniz yok.',
    ],
    ['a failure without a text', () => service.standIn.setMode({ status: 500, body: '' }, REPORT_PATH), 'Rapor açılamadı.'],
    ['the report of another result', () => answering({ ...REPORT, ResultId: 6, ExamId: 601 }), 'Rapor açılamadı. Gelen rapor istenen sonuca ait değil.'],
  ];
  for (const [name, answer, message] of failures) {
    it(`after ${name} shows no report, not even the one loaded before, and says so`, async () => {
      // The first load must succeed: the reply carries result 4, and result 4 is what is asked
      // for. The second visit asks for result 5, so in the last case a reply with `ResultId` 6 is
      // turned down.
      answering({ ...REPORT, ResultId: 4, ExamId: 601 });
      const store = await open(service.harness.TEACHER, { examId: 601, resultId: 4, isExternal: false });
      expect(await screen.findByText('Zeynep Kaya (100102)')).toBeTruthy();
      // The first screen has to go before the second is rendered, or the checks for absent text
      // could meet the old one.
      screen.unmount();
      answer();
      // The same store is used again, so the report of result 4 could still be in it. With a new
      // store the checks below would pass without proving that the old report is hidden.
      await open(service.harness.TEACHER, { examId: 601, resultId: 5, isExternal: false }, store);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByTestId('report-student')).toBeNull();
      expect(screen.queryByText('1. Deneme Sınavı')).toBeNull();
      expect(screen.getByLabelText('Geri')).toBeTruthy();
    });
  }
});
