import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors, defaultColors } from '@/theme';
import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';

const service = standInForFile();

/**
 * The three answers stand for right, empty and wrong. The second has an empty student answer and
 * the third a null key, so each kind of gap occurs once. The counts of 13, 2 and 5 are fields of
 * their own and are not added up from this list.
 */
const RESULT = {
  BookName: 'Matematik Soru Bankası',
  BookContentName: 'Üslü Sayılar',
  TestTitle: 'Test 3',
  ResultDate: '2024-03-05T09:07:59',
  CorrectAnswerCount: 13,
  WrongAnswerCount: 2,
  NullAnswerCount: 5,
  NetCount: 12.5,
  UserAnswers: [
    { QuestionNumber: 1, IsTrue: true, IsWrong: false, IsNull: false, CorrectAnswer: 'B', StudentAnswer: 'B', HasSolution: true, QuestionId: 1001 },
    { QuestionNumber: 2, IsTrue: false, IsWrong: false, IsNull: true, CorrectAnswer: 'D', StudentAnswer: '', HasSolution: false, QuestionId: 1002 },
    { QuestionNumber: 3, IsTrue: false, IsWrong: true, IsNull: false, CorrectAnswer: null, StudentAnswer: 'C', HasSolution: true, QuestionId: 1003 },
  ],
};

const answering = (body: unknown) => service.standIn.setMode({ status: 200, body: JSON.stringify(body) }, '/api/Test/GetUserTestResult');

/**
 * An empty `ScanResult` lies underneath so that the tested screen is not the first of its stack
 * and has somewhere to go back to. The default theme store is made anew for each call, so one
 * test's switch to dark does not carry over into the next through it.
 */
async function open(resultId: unknown, themeStore = service.harness.lightThemeStore()) {
  const store = await service.harness.storeFor(null);
  service.harness.renderStack({ store, stack: [{ name: 'ScanResult' }, { name: 'TestResult', params: { resultId } }], screens: { ScanResult: () => null }, themeStore });
  return themeStore;
}

/**
 * A function, so that each call filters the requests recorded up to that moment.
 */
const resultRequests = () => service.standIn.requests.filter((request) => request.url.startsWith('/api/Test/GetUserTestResult'));

describe('the test result screen', () => {
  it('asks for the result by its id and shows heading, date, counts and net with two decimals', async () => {
    answering(RESULT);
    await open(77);
    expect(await screen.findByText('Matematik Soru Bankası / Üslü Sayılar/Test 3')).toBeTruthy();
    expect(resultRequests().map((request) => request.url)).toEqual(['/api/Test/GetUserTestResult?testResultId=77']);
    expect(screen.getByText('Çözüm Tarihi: 05-03-2024 09:07')).toBeTruthy();
    for (const badge of ['Doğru: 13', 'Yanlış: 2', 'Boş: 5', 'Net: 12.50']) expect(screen.getByText(badge)).toBeTruthy();
  });

  // Fields to change, then the texts expected. The undefined ones vanish in `JSON.stringify`, so
  // the screen meets absent fields: the figures read "-", and the date label stands alone.
  it.each([
    [{ NetCount: 7 }, ['Net: 7.00']],
    [{ NetCount: undefined, CorrectAnswerCount: undefined, ResultDate: undefined }, ['Net: -', 'Doğru: -', 'Çözüm Tarihi: ']],
  ])('reads %j as %j', async (fields, texts) => {
    answering({ ...RESULT, ...fields });
    await open(78);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  it('lists the answers with their status, "-" for a missing key or answer, and a solution button only where there is one', async () => {
    answering(RESULT);
    await open(79);
    expect(await screen.findByText('1. Soru')).toBeTruthy();
    const row = (number: number) => screen.getByTestId(`test-answer-${number}`);
    // `findByProps` throws unless exactly one element under the row matches, so the lookup itself
    // is the check for the right status icon.
    expect(row(1).findByProps({ testID: 'status-check-circle-outline' })).toBeTruthy();
    expect(row(2).findByProps({ testID: 'status-minus-circle-outline' })).toBeTruthy();
    expect(row(3).findByProps({ testID: 'status-close-circle-outline' })).toBeTruthy();
    // This dash comes from the empty student answer in row 2, the next from the null key in row 3.
    // `getByText` allows a single match, so a dash in another row would fail the test.
    expect(screen.getByText('Ö.C : -')).toBeTruthy();
    expect(screen.getByText('D.C : -')).toBeTruthy();
    expect(screen.getByText('D.C : D')).toBeTruthy();
    // Row 2 has no solution: its button is still drawn, but disabled and in the disabled colour.
    const button = screen.getByTestId('test-solution-2');
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(defaultColors.disabled);
  });

  it('opens the solution of a row by its question id and keeps the result when coming back', async () => {
    answering(RESULT);
    await open(80);
    fireEvent.press(await screen.findByTestId('test-solution-1'));
    expect(await screen.findByText('Deneme Testi - Matematik - 1. Soru Çözümü')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Geri'));
    // The test stack draws only its top screen, so the result is drawn anew.
    expect(await screen.findByText('Net: 12.50')).toBeTruthy();
  });

  it('switches the app to the dark variant and stores that choice', async () => {
    answering(RESULT);
    const themeStore = await open(81);
    await screen.findByText('Net: 12.50');
    // The store handed to `open` began as light, so "dark" was written while the screen was shown.
    // The border colour below then proves that the new palette is also in use.
    expect(themeStore.getString('theme')).toBe('dark');
    expect(StyleSheet.flatten(screen.getByTestId('test-answer-1').props.style).borderBottomColor).toBe(darkColors.surface);
  });

  it.each([
    ['without a result id sends no request', null, 'pass' as const],
    ['whose request fails stays empty under the header', 82, 'hang-up' as const],
  ])('%s', async (_, resultId, mode) => {
    service.standIn.setMode(mode, '/api/Test/');
    await open(resultId);
    // There is no text to wait for when the screen stays empty, so a fixed pause gives a late
    // answer or alert the time to show up. `act` lets React apply updates that arrive meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByText('Test Sonucu')).toBeTruthy();
    expect(screen.queryByText(/Çözüm Tarihi/)).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // One request for the failing id also shows that it is not repeated within the pause.
    expect(resultRequests()).toHaveLength(resultId === null ? 0 : 1);
  });

  it('shows nothing when the real service refuses the request (no session)', async () => {
    await open(999_999);
    // Waits until the request has been recorded and then a little longer for its answer; checking
    // at once would find an empty screen whatever the service said.
    await waitFor(() => expect(resultRequests()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(/Çözüm Tarihi/)).toBeNull();
  });
});
