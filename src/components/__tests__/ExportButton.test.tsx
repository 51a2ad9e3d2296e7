/*
 * Runs the export button from press to finished file against a test double of the documents
 * module. The sheet loader is a mock that resolves to the answer under test, and the double
 * records the files handed over. Tests then look either at those files or at the message on
 * screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ResultSheet } from '@/services/analysisTypes';
import type { ApiResult } from '@/services/apiResult';
import { ExportButton, NOTHING_TO_EXPORT } from '../ExportButton';
import { loadIconFonts, Providers } from '../../../test/support/renderScreen';

// Jest hoists this call above the imports, so the button gets the double; the require below
// reaches the same module and sees the files it recorded.
jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents.double'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the test double, as the component gets it
const { testDocuments } = require('@/platform/documents.double') as typeof import('@/platform/documents.double');

beforeAll(loadIconFonts);
// The double outlives a single test, so its files are cleared each time.
beforeEach(() => testDocuments.reset());

/**
 * One student is enough for a file; the case without participants empties this list.
 */
const SHEET: ResultSheet = {
  ExamId: 602,
  ExamName: '2. Deneme Sınavı',
  EntityType: 30,
  ScoreTypes: [],
  QuestionNumbers: [1],
  Students: [
    {
      ResultId: 1,
      UserId: 101,
      StudentNumber: '100101',
      UserTitle: 'Ali Demir',
      ClassRoomName: '9-A',
      CorrectAnswerCount: 1,
      WrongAnswerCount: 0,
      NullAnswerCount: 0,
      NetCount: 1,
      Scores: [],
      Answers: ['A'],
    },
  ],
};

/**
 * Returns while the load is still pending, so a caller has to wait for the file or the message.
 */
function exportWith(answer: ApiResult<ResultSheet>, choice: string) {
  const loadSheet = jest.fn(() => Promise.resolve(answer));
  render(
    <Providers>
      <ExportButton loadSheet={loadSheet} />
    </Providers>,
  );
  fireEvent.press(screen.getByTestId('export-results'));
  fireEvent.press(screen.getByText(choice));
  return loadSheet;
}

describe('"Dışa Aktar"', () => {
  it('hands the chosen file to the user, named after the exam', async () => {
    const loadSheet = exportWith({ kind: 'ok', data: SHEET }, 'CSV (.csv)');
    await waitFor(() => expect(testDocuments.files).toHaveLength(1));
    expect(loadSheet).toHaveBeenCalledTimes(1);
    // Checks name and type; the file's content is not compared here.
    expect(testDocuments.files[0]).toMatchObject({ name: '2. Deneme Sınavı - Sonuçlar.csv', mimeType: 'text/csv;charset=utf-8' });
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    [
      'the service refuses',
      { kind: 'forbidden', status: 403, data: { error: 'Bu sınav okulunuzun sınavları arasında değil.' } },
      'Bu sınav okulunuzun sınavları arasında değil.',
    ],
    ['nobody took part', { kind: 'ok', data: { ...SHEET, Students: [] } }, NOTHING_TO_EXPORT],
  ] as [string, ApiResult<ResultSheet>, string][])('says so when %s, and makes no file', async (_, answer, message) => {
    exportWith(answer, 'Excel (.xlsx)');
    // Waiting for the message comes first: right after the press the file list would be empty in
    // any case.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(testDocuments.files).toEqual([]);
  });
});
