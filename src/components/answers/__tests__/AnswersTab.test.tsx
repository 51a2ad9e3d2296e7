import { useRoute, type RouteProp } from '@react-navigation/native';
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { UserAnswerEntry } from '@/optic/answerRecords';
import type { OpticalReadResult } from '@/services/readResult';
import { defaultColors } from '@/theme';
import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { useOpenSolutionById } from '@/features/solutions/hooks/openSolution';
import { AnswersTab } from '..';

const service = standInForFile();

/**
 * The defaults describe an unmarked question with key B and an image solution, so its button is
 * enabled. Overrides are spread last and are not cross-checked: a test that sets IsWrong must also
 * clear IsEmpty, or the row gets two icons.
 */
function answer(fields: Partial<UserAnswerEntry>): UserAnswerEntry {
  return {
    QuestionId: 1001,
    QuestionNumber: 1,
    UserMarks: [],
    UserAnswer: '',
    CorrectAnswer: 'B',
    IsCorrect: false,
    IsEmpty: true,
    IsWrong: false,
    SolutionImageUrl: '',
    VideoMp4Link: '',
    IsVideoApproved: false,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: 10,
    SolutionVideoType: 0,
    ...fields,
  };
}

/**
 * Counts come from the flags of the given answers, so the header agrees with the rows: an empty
 * list gives 0 for all three.
 */
function readWith(answers: UserAnswerEntry[]): OpticalReadResult {
  return {
    LocalId: 'l',
    UserId: 11,
    StudentName: 'Ali Demir',
    ClassRoomName: '9-A',
    ExamId: 501,
    EntityId: 501,
    CorrectAnswerCount: answers.filter((entry) => entry.IsCorrect).length,
    EmptyAnswerCount: answers.filter((entry) => entry.IsEmpty).length,
    WrongAnswerCount: answers.filter((entry) => entry.IsWrong).length,
    ExamTitle: 'Deneme Testi - Matematik',
    UserAnswers: answers,
    OpticalImage: '',
    studentNumber: '100101',
  };
}

/**
 * Stands in the ScanResult route, because useOpenSolutionById and useRoute need a screen around
 * them. A batch number in the params turns on batch mode and is also the total; without one the
 * tab shows a single read.
 */
function Tab() {
  const openSolution = useOpenSolutionById();
  const { params } = useRoute<RouteProp<Record<string, { result: OpticalReadResult; batch?: number }>, string>>();
  return (
    <AnswersTab
      opticalReadResult={params.result}
      isBatchScan={params.batch !== undefined}
      scannedResultsCount={params.batch ?? 0}
      openSolution={(questionId) => void openSolution(questionId)}
    />
  );
}

async function show(answers: UserAnswerEntry[], batch?: number) {
  const store = await service.harness.storeFor(null);
  service.harness.renderStack({ store, stack: [{ name: 'ScanResult', params: { result: readWith(answers), batch } }], screens: { ScanResult: Tab } });
}

const row = (number: number) => screen.getByTestId(`answer-${number}`);
const button = (number: number) => screen.getByTestId(`solution-${number}`);
/**
 * Works only while one icon of that name is on screen, since getByTestId throws on several.
 */
const iconColor = (name: string) => StyleSheet.flatten(screen.getByTestId(`status-${name}`).props.style).color;
/**
 * The text of the `spot` element, a route name followed by its params as JSON, or undefined when
 * no such element is drawn.
 */
const shownRoute = () => screen.queryByTestId('spot')?.props.children as string | undefined;

describe('answer key rows', () => {
  it('compare the key with the marks, each status with its icon and colour', async () => {
    // Row 4 has an empty key and row 5 none at all, which must read differently; the cast gets the
    // missing value past the type. Row 3's key is padded to show the trimming.
    await show([
      answer({ QuestionNumber: 1, CorrectAnswer: 'C', UserAnswer: 'A,C', IsWrong: true, IsEmpty: false }),
      answer({ QuestionNumber: 2, CorrectAnswer: 'B', UserAnswer: '', IsEmpty: true }),
      answer({ QuestionNumber: 3, CorrectAnswer: ' D ', UserAnswer: 'D', IsCorrect: true, IsEmpty: false }),
      answer({ QuestionNumber: 4, CorrectAnswer: '', UserAnswer: 'E', IsWrong: true, IsEmpty: false }),
      answer({ QuestionNumber: 5, CorrectAnswer: undefined as unknown as string, UserAnswer: 'A', IsWrong: true, IsEmpty: false }),
    ]);
    for (const number of [1, 2, 3, 4, 5]) expect(screen.getByText(`${number}. Soru`)).toBeTruthy();
    expect(screen.getByText('D.C : C')).toBeTruthy();
    expect(screen.getByText('Ö.C : A,C')).toBeTruthy();
    // Row 2 is the only one without a mark, so this dash is its own.
    expect(screen.getByText('Ö.C : -')).toBeTruthy();
    expect(screen.getByText('D.C : D')).toBeTruthy();
    // The empty key of row 4 stays blank, while the missing key of row 5 gives the dash checked
    // next.
    expect(screen.getByText('D.C : ')).toBeTruthy();
    expect(screen.getByText('D.C : -')).toBeTruthy();

    // findByProps searches inside that one row and throws when nothing matches, which ties each
    // icon to its question.
    expect(row(1).findByProps({ testID: 'status-close-circle-outline' })).toBeTruthy();
    expect(row(2).findByProps({ testID: 'status-minus-circle-outline' })).toBeTruthy();
    expect(row(3).findByProps({ testID: 'status-check-circle-outline' })).toBeTruthy();
    expect(iconColor('check-circle-outline')).toBe(defaultColors.success);
    expect(iconColor('minus-circle-outline')).toBe(defaultColors.warning);
    // Rows 1, 4 and 5 are wrong, hence three icons in the danger colour.
    expect(screen.getAllByTestId('status-close-circle-outline').map((icon) => StyleSheet.flatten(icon.props.style).color)).toEqual([
      defaultColors.danger,
      defaultColors.danger,
      defaultColors.danger,
    ]);
  });

  // Approval counts only for type 0: a video-only solution of type 20 stays disabled even when
  // approved, and types 10 and 30 are enabled without it.
  it.each([
    ['no solution', 0, false, false],
    ['no solution but an approved video', 0, true, true],
    ['an image', 10, false, true],
    ['a video, even approved', 20, true, false],
    ['both', 30, false, true],
    ['an unknown kind', 40, true, false],
  ])('offer the solution button for %s: %s', async (_, SolutionType, IsVideoApproved, enabled) => {
    await show([answer({ SolutionType, IsVideoApproved })]);
    expect(button(1).props.accessibilityState).toEqual({ disabled: !enabled });
    expect(StyleSheet.flatten(button(1).props.style).backgroundColor).toBe(enabled ? defaultColors.primary : defaultColors.disabled);
  });

  it('open the image solution the service answers for the question, and back returns to the answers', async () => {
    await show([answer({ QuestionId: 1004, QuestionNumber: 4 })]);
    // The button is found by question number 4, but the request and the image address below carry
    // question id 1004.
    fireEvent.press(button(4));
    expect(await screen.findByText('Deneme Testi - Matematik - 4. Soru Çözümü')).toBeTruthy();
    const image = screen.getByTestId('solution-image');
    expect(image.props.source).toEqual({ uri: `${service.standIn.url}/api/solutionapp/solutions/images/1004.png` });
    expect(service.standIn.requests.map((request) => request.url)).toContain('/api/solutionapp/solutions/getsolution?questionId=1004');
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(screen.getByTestId('answer-4')).toBeTruthy();
  });

  it.each([
    ['the service knows no such question', 'pass' as const, 1999],
    ['the request fails', 'hang-up' as const, 1001],
  ])('open nothing when %s, and stay usable', async (_, mode, QuestionId) => {
    // The mode applies only to paths under the solution service. With type 0 and an approved video
    // the button is enabled, so the press does send a request.
    service.standIn.setMode(mode, '/api/solutionapp/');
    await show([answer({ QuestionId, SolutionType: 0, IsVideoApproved: true })]);
    fireEvent.press(button(1));
    await waitFor(() => expect(service.standIn.requests.some((request) => request.url.includes('getsolution'))).toBe(true));
    // Nothing on screen marks a failed opening, so after the request is seen the test waits
    // another 100 ms. Without that, the check for no route could pass before the reply was
    // handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(shownRoute()).toBeUndefined();
    expect(screen.getByTestId('answer-1')).toBeTruthy();
  });

  it.each([
    [
      'an Mp4 video in the video player',
      { SolutionType: 20, SolutionVideoType: 1, VideoMp4Link: 'https://video.test/1.mp4', Title: 'Video' },
      'VideoSolution {"src":"https://video.test/1.mp4","title":"Video"}',
    ],
    ['a page video on the web page player', { SolutionType: 30, SolutionVideoType: 2, VideoId: 42, Title: 'Sayfa' }, 'WebViewSolution {"videoId":42,"title":"Sayfa"}'],
  ])('open %s when the service answers one', async (_, solution, route) => {
    // The reply decides the viewer, not the row: the answer's own type 30 only enables the button,
    // while the reply's video type 1 leads to the video player and 2 to the web page player.
    service.standIn.setMode({ status: 200, body: JSON.stringify(solution) }, '/api/solutionapp/');
    await show([answer({ SolutionType: 30 })]);
    fireEvent.press(button(1));
    await waitFor(() => expect(shownRoute()).toBe(route));
  });

  it('under the header: a read with no answers shows the header and an empty column', async () => {
    // The second argument makes this a batch with a total of 4, although the read has no answers.
    await show([], 4);
    expect(screen.getByText('Ali Demir (100101)  ')).toBeTruthy();
    expect(screen.getByText('Doğru: 0')).toBeTruthy();
    expect(screen.getByText('Okutulan Toplam Öğrenci: 4')).toBeTruthy();
    expect(screen.getByTestId('answers-list')).toBeTruthy();
    // The hyphen in the pattern keeps the list's own id, `answers-list`, from matching.
    expect(screen.queryAllByTestId(/^answer-/)).toHaveLength(0);
  });
});
