/*
 * Checks the saved results screen with two students in the store: the figures on the cards, the
 * way to the exam report and the way back. The results are dispatched before rendering, so the
 * list is filled from the start. As in the app, the cards navigate by themselves, and the element
 * 'spot' shows the route reached with its params.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import { setSavedExamResults } from '@/store/opticalFormSlice';
import { SavedResultList } from '..';

beforeAll(loadIconFonts);

/**
 * The second student has no lessons and no scores, which covers the empty sums. A test can pass
 * fewer routes to take a screen away.
 */
function open(routes = ['BatchScanResults', 'SavedResultList', 'ExamReport', 'UserHome']) {
  const store = storeOf(sessionOf(TEACHER));
  store.dispatch(
    setSavedExamResults([
      {
        UserId: 11,
        UserTitle: 'Ali Demir',
        ExamId: 601,
        ExamResultId: 77,
        LessonModels: [{ NetCount: 12.75 }, { NetCount: 8.5 }],
        ScoreTypeResults: [
          { ScoreType: 'Sayısal', Score: 312.456 },
          { ScoreType: ' Sözel ', Score: 280 },
        ],
      },
      { UserId: 12, UserTitle: 'Zeynep Kaya', ExamId: 601, ExamResultId: 78, LessonModels: [], ScoreTypeResults: [] },
    ]),
  );
  renderRoutes({
    store,
    stack: ['BatchScanResults', 'SavedResultList'],
    screens: { SavedResultList },
    routes,
  });
}

describe('saved result list', () => {
  it('shows each student with the net sum and the trimmed score types at two decimals', () => {
    open();
    // 12.75 + 8.5 gives 21.25, and an empty lesson list gives a plain 0 without decimals. The
    // score 312.456 is rounded to 312.46, 280 is padded to 280.00, and the spaces around the
    // second score type are gone.
    for (const text of ['Ali Demir', 'Toplam Net: 21.25', 'Puan Sayısal: 312.46', 'Puan Sözel: 280.00', 'Zeynep Kaya', 'Toplam Net: 0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('opens the exam report of a card with its ids', () => {
    open();
    fireEvent.press(screen.getAllByText('Detay')[0]);
    expect(screen.getByTestId('spot').props.children).toBe('ExamReport {"examId":601,"resultId":77,"isExternal":false}');
  });

  it('opens nothing while the app has no exam report screen', () => {
    // With ExamReport left out of the routes the press must be ignored: the title is still there
    // and no spot has appeared.
    open(['BatchScanResults', 'SavedResultList', 'UserHome']);
    fireEvent.press(screen.getAllByText('Detay')[0]);
    expect(screen.getByText('Kaydedilen Sonuçlar')).toBeTruthy();
    expect(screen.queryByTestId('spot')).toBeNull();
  });

  it('goes back to the user home, not to the batch', () => {
    open();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(screen.getByTestId('spot').props.children).toBe('UserHome {}');
  });
});
