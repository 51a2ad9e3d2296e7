/*
 * Covers the search rules and the choice of an exam, on a list put into the store by hand. Ids
 * follow the position in TITLES starting at 1, so "Matematik Denemesi" is exam 2.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import { OpticalType } from '@/optic/template';
import { getExamList } from '@/store/reportSlice';
import { ExamList } from '..';

beforeAll(loadIconFonts);

/**
 * The capitals put plain lower-casing to the test. "SINAVI" becomes "sinavi", so the search
 * "sinavi" finds it; "IŞIK" becomes "işik" with a dotted i, so "ışık" finds nothing. Turkish rules
 * would reverse both results.
 */
const TITLES = ['1. DENEME SINAVI', 'Matematik Denemesi', 'IŞIK Kurumu Denemesi'];

// Without a token the screen's own load asks for nothing, so the list is the one given here.
function open() {
  const store = storeOf(sessionOf(TEACHER, { token: null }));
  store.dispatch(getExamList.pending('seed'));
  store.dispatch(
    getExamList.fulfilled(
      TITLES.map((Title, index) => ({ TryingExamId: index + 1, Title, IsExternal: false, EntityType: OpticalType.TryingExam })),
      'seed',
    ),
  );
  renderRoutes({ store, stack: ['ExamList'], screens: { ExamList }, routes: ['ExamList', 'ExamParticipants'] });
  return store;
}

function search(value: string) {
  // The field with the "Ara..." placeholder is reached by pressing the search button first.
  fireEvent.press(screen.getByLabelText('Ara'));
  fireEvent.changeText(screen.getByPlaceholderText('Ara...'), value);
}

describe('exam list', () => {
  it.each([
    ['', TITLES],
    ['deneme', TITLES],
    ['DENEME', TITLES],
    ['matematik', ['Matematik Denemesi']],
    ['ışık', []],
    ['sinavi', ['1. DENEME SINAVI']],
  ])('search "%s" shows %j', (text, expected) => {
    open();
    search(text);
    // Going through all titles, not just the expected ones, also catches a title that should have
    // been filtered out.
    for (const title of TITLES) expect(screen.queryByText(title) !== null).toBe(expected.includes(title));
  });

  it('choosing an exam empties the participants, selects it and opens them', () => {
    const store = open();
    fireEvent.press(screen.getByText('Matematik Denemesi'));
    expect(store.getState().report.selectedExam?.TryingExamId).toBe(2);
    expect(store.getState().report.examResults).toEqual([]);
    expect(screen.getByTestId('spot').props.children).toBe('ExamParticipants {}');
  });
});
