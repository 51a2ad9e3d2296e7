/*
 * Renders the participants screen over a store filled by hand and checks card titles, selection,
 * the footer and where a card leads. Each test calls open, which seeds the store and returns it,
 * so a test can compare the screen with the state or dispatch more. Navigation is read from the
 * "spot" element, which shows the name and parameters of the route reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { OpticalType } from '@/optic/template';
import { getExamResults, setSelectedExam } from '@/store/reportSlice';
import { ExamParticipants } from '..';

beforeAll(loadIconFonts);

/**
 * One number serves as result and user id, which keeps the cards apart by "participant-1",
 * "participant-2" and so on. IsSelected is left out, so the cards start unselected. The net is
 * given, not computed: the card prints it as it comes.
 */
const participant = (ResultId: number, StudentNumber: string, UserTitle: string): ExamParticipantResult => ({
  ResultId,
  UserId: ResultId,
  TryingExamId: 601,
  IsExternal: false,
  StudentNumber,
  UserTitle,
  ClassRoomName: '9-A',
  ResultDate: '2026-11-14T10:30:00',
  CorrectAnswerCount: 31,
  WrongAnswerCount: 12,
  NullAnswerCount: 17,
  NetCount: 28,
});

// No exam is selected, so the screen loads nothing and shows what the store holds.
function open(students = [participant(1, ' 100103 ', 'Mehmet Çelik'), participant(2, '', 'Elif Demir')]) {
  // Dispatching the pending and fulfilled actions by hand replays a finished load without a
  // request. The payload is grouped by classroom, as the thunk's result is.
  const store = storeOf(sessionOf(TEACHER));
  const arg = { examId: 601, isExternal: false };
  store.dispatch(getExamResults.pending('seed', arg));
  store.dispatch(getExamResults.fulfilled([{ ClassRoomName: '9-A', Students: students }], 'seed', arg));
  renderRoutes({ store, stack: ['ExamParticipants'], screens: { ExamParticipants }, routes: ['ExamParticipants', 'ExamReport', 'TestResult', 'ItemAnalysis'] });
  return store;
}

/**
 * A function, because the state must be read anew after each press.
 */
const deleteDisabled = () => screen.getByTestId('delete-selected').props.accessibilityState?.disabled;

describe('participants', () => {
  it('titles a card with the trimmed number in parentheses, or only the name; counts without a blank', () => {
    open();
    expect(screen.getByText('(100103) Mehmet Çelik')).toBeTruthy();
    expect(screen.getByText(' Elif Demir')).toBeTruthy();
    // Both cards carry the same counts, so each text is found twice and a query for a single match
    // would throw.
    for (const count of ['Doğru:31', 'Yanlış:12', 'Boş:17', 'Net:28', 'Tarih: 2026-11-14T10:30:00']) expect(screen.getAllByText(count).length).toBeGreaterThan(0);
  });

  it('offers the delete only while something is selected; the switch follows the buttons, not the cards', () => {
    const store = open();
    expect(deleteDisabled()).toBe(true);
    fireEvent.press(screen.getByText('Tümünü Seç'));
    expect(store.getState().report.examResults.every((entry) => entry.IsSelected)).toBe(true);
    // Deselects the first card only: the second stays selected, so the delete stays enabled, and
    // the switch still offers to deselect.
    fireEvent.press(screen.getByTestId('select-1'));
    expect(screen.getByText('Seçimleri Kaldır')).toBeTruthy();
    expect(deleteDisabled()).toBe(false);
    fireEvent.press(screen.getByText('Seçimleri Kaldır'));
    expect(deleteDisabled()).toBe(true);
    // Selecting every card by hand still offers "Tümünü Seç".
    fireEvent.press(screen.getByTestId('participant-1'));
    // Both cards are now selected, but the switch was last set by the deselect button and has not
    // moved since.
    fireEvent.press(screen.getByTestId('participant-2'));
    expect(screen.getByText('Tümünü Seç')).toBeTruthy();
    expect(deleteDisabled()).toBe(false);
  });

  it('without participants shows no footer', () => {
    open([]);
    expect(screen.queryByTestId('participants-footer')).toBeNull();
  });

  it('opens the report of a card with its ids', () => {
    open();
    // Index 1 is the second card, hence resultId 2 in the expected route.
    fireEvent.press(screen.getAllByLabelText('Raporu aç')[1]);
    expect(screen.getByTestId('spot').props.children).toBe('ExamReport {"examId":601,"resultId":2,"isExternal":false}');
  });

  it("opens a test's participant as the test's result", () => {
    const store = open();
    // The exam is selected after the cards are drawn, so act lets them render again as a test's
    // cards before the press.
    act(() => {
      store.dispatch(setSelectedExam({ TryingExamId: 501, Title: 'Deneme Testi - Matematik', IsExternal: false, EntityType: OpticalType.Test }));
    });
    fireEvent.press(screen.getAllByLabelText('Raporu aç')[0]);
    expect(screen.getByTestId('spot').props.children).toBe('TestResult {"resultId":1}');
  });
});
