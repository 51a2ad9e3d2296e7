import { fireEvent, screen } from '@testing-library/react-native';

import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { UserExamResults } from '..';

const service = standInForFile();

const RESULTS_PATH = '/api/TolvarStatistics/Statistics/GetStudentReports';
/**
 * The first category's row has no `TryingExamId`, which the exam 0 case depends on; the empty
 * second category gives the count of 0.
 */
const REPORTS = {
  GeneralExamReports: [
    {
      TryingExamCategoryId: 1,
      TryingExamCategoryName: 'TYT Deneme Sınavları',
      UserResults: [
        {
          ExamName: '2. Deneme Sınavı',
          ResultDate: '2026-12-05T10:30:00',
          TotalCorrectAnswer: 46,
          TotalWrongAnswer: 9,
          TotalEmptyAnswer: 5,
          TotalNetCount: 12.5,
          ResultId: 9,
          IsExternal: false,
          UserId: 101,
        },
      ],
    },
    { TryingExamCategoryId: 2, TryingExamCategoryName: 'Kurum Deneme Sınavları', UserResults: [] },
  ],
};

async function open(studentId: unknown, reports: object = REPORTS) {
  // Set before rendering, so that a request made as the screen mounts already finds this reply.
  service.standIn.setMode({ status: 200, body: JSON.stringify(reports) }, RESULTS_PATH);
  const store = await service.harness.storeFor(null, 'ogrenci@demo.kavel.test');
  service.harness.renderStack({ store, stack: [{ name: 'UserExamResults', params: { studentId } }], screens: { UserExamResults: UserExamResults } });
}

/**
 * Matching by prefix keeps the query string in the compared text and ignores requests to other
 * paths.
 */
const asked = () => service.standIn.requests.filter((request) => request.url.startsWith(RESULTS_PATH)).map((request) => request.url);

describe("a student's results", () => {
  it.each([
    ['a number', 101, [`${RESULTS_PATH}?studentId=101`]],
    ['its decimal text', '101', [`${RESULTS_PATH}?studentId=101`]],
    ['no id at all', undefined, []],
  ])('asks with the student id given as %s', async (_name, studentId, expected) => {
    await open(studentId);
    // Without an id there is no event to wait for, so a fixed pause gives an unwanted request time
    // to show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(asked()).toEqual(expected);
  });

  it('opens one category card at a time, its rows with the short date and the net as sent', async () => {
    await open(101);
    expect(await screen.findByText('Katılım Sağlanan Deneme: 1')).toBeTruthy();
    expect(screen.getByText('Katılım Sağlanan Deneme: 0')).toBeTruthy();
    expect(screen.queryByText('Sınav Adı: 2. Deneme Sınavı')).toBeNull();
    fireEvent.press(screen.getByTestId('category-1'));
    for (const text of ['Sınav Adı: 2. Deneme Sınavı', '05-12-2026', 'Doğru: 46', 'Yanlış: 9', 'Boş: 5', 'Net: 12.5']) expect(screen.getByText(text)).toBeTruthy();
    // Opening the second card must close the first, so its row disappears without the first being
    // pressed again.
    fireEvent.press(screen.getByTestId('category-2'));
    expect(screen.queryByText('Sınav Adı: 2. Deneme Sınavı')).toBeNull();
    // This closes the second card; the next two presses open and close the first, so a card also
    // shuts on its own press.
    fireEvent.press(screen.getByTestId('category-2'));
    fireEvent.press(screen.getByTestId('category-1'));
    fireEvent.press(screen.getByTestId('category-1'));
    expect(screen.queryByText('Sınav Adı: 2. Deneme Sınavı')).toBeNull();
  });

  it('opens the report on a touch anywhere in a row, with exam 0 when the service leaves the exam out', async () => {
    await open(101);
    fireEvent.press(await screen.findByTestId('category-1'));
    // The press lands on the date text and reaches the handler of the row around it.
    fireEvent.press(screen.getByText('05-12-2026'));
    expect(screen.getByTestId('spot').props.children).toBe('ExamReport {"examId":0,"resultId":9,"isExternal":false}');
  });

  it("opens a test's row as the test's result", async () => {
    const test = {
      ExamName: 'Deneme Testi - Matematik',
      ResultDate: '2026-12-20T11:00:00',
      TotalCorrectAnswer: 12,
      TotalWrongAnswer: 1,
      TotalNetCount: 11.75,
      TryingExamId: 501,
      ResultId: 31,
      IsExternal: false,
      UserId: 101,
      EntityType: 10,
    };
    await open(101, { GeneralExamReports: [{ TryingExamCategoryId: -10, TryingExamCategoryName: 'Testler', UserResults: [test] }] });
    // The id -10 follows the hyphen of the prefix, hence the double hyphen.
    fireEvent.press(await screen.findByTestId('category--10'));
    fireEvent.press(screen.getByLabelText('Raporu aç'));
    expect(await screen.findByText('Test Sonucu')).toBeTruthy();
    // `ResultId` 31 goes into the query, not `TryingExamId` 501.
    expect(service.standIn.requests.map((request) => request.url)).toContain('/api/Test/GetUserTestResult?testResultId=31');
  });
});
