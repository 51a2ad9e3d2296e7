import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ResultSheet, ResultSheetStudent } from '@/services/analysisTypes';
import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';

jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents.double'));

const service = standInForFile();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set */
const screenOf = (): { SavedResultList: React.ComponentType<object> } => require('..');
/**
 * `typeof import` is only a type and loads nothing; the module loads at the `require` when this is
 * called.
 */
const slice = (): typeof import('@/store/opticalFormSlice') => require('@/store/opticalFormSlice');
const documents = (): typeof import('@/platform/documents.double').testDocuments => require('@/platform/documents.double').testDocuments;
/* eslint-enable @typescript-eslint/no-require-imports */

const SHEET_PATH = '/api/TolvarStatistics/Statistics/GetExamResultSheet';
const student = (ResultId: number, UserTitle: string): ResultSheetStudent => ({
  ResultId,
  UserId: ResultId,
  StudentNumber: String(ResultId),
  UserTitle,
  ClassRoomName: '9-A',
  CorrectAnswerCount: 1,
  WrongAnswerCount: 0,
  NullAnswerCount: 0,
  NetCount: 1,
  Scores: [],
  Answers: ['A'],
});
/**
 * Student 8 is on the sheet but not in the saved batch, so an export that took the whole sheet
 * would give three rows instead of two.
 */
const SHEET: ResultSheet = {
  ExamId: 602,
  ExamName: '2. Deneme Sınavı',
  EntityType: 30,
  ScoreTypes: [],
  QuestionNumbers: [1],
  Students: [student(7, 'Ali Demir'), student(8, 'Önceden Kaydedilen'), student(9, 'Zeynep Kaya')],
};

it("exports the saved batch alone, from the exam's result sheet", async () => {
  documents().reset();
  service.standIn.setMode({ status: 200, body: JSON.stringify(SHEET) }, SHEET_PATH);
  const store = await service.harness.storeFor(null, 'ogretmen@demo.kavel.test');
  store.dispatch(
    slice().setSavedExamResults([
      { UserId: 7, UserTitle: 'Ali Demir', ExamId: 602, ExamResultId: 7, LessonModels: [], ScoreTypeResults: [] },
      { UserId: 9, UserTitle: 'Zeynep Kaya', ExamId: 602, ExamResultId: 9, LessonModels: [], ScoreTypeResults: [] },
    ]),
  );
  service.harness.renderStack({ store, stack: [{ name: 'SavedResultList' }], screens: { SavedResultList: screenOf().SavedResultList } });
  fireEvent.press(await screen.findByTestId('export-results'));
  fireEvent.press(screen.getByText('CSV (.csv)'));
  // The press returns before the sheet has been fetched and the file written, so the file has to
  // be waited for.
  await waitFor(() => expect(documents().files).toHaveLength(1));
  expect(service.standIn.requests.map((request) => request.url)).toContain(`${SHEET_PATH}?examId=602&isExternal=false`);
  // A header, two rows and a closing line break split into four pieces; the slice drops the header
  // and the empty last piece, leaving the two rows.
  const rows = new TextDecoder().decode(documents().files[0].bytes).split('\r\n').slice(1, -1);
  expect(rows.map((row) => row.split(';')[1])).toEqual(['Ali Demir', 'Zeynep Kaya']);
});
