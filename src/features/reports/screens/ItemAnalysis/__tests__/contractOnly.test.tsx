// Against a service that speaks only the contract: the item analysis and the export are worked out
// from the participants' reports, with no error alert.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';

// Jest lifts this call above the imports, so the screens get the double too. The double keeps the
// written files, which lets the export test read their bytes.
jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents.double'));

const service = standInForFile({ env: { SERVICE_CONTRACT: 'strict' } });
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set */
const screens = (): Record<string, React.ComponentType<object>> => ({
  ItemAnalysis: require('..').ItemAnalysis,
  ExamParticipants: require('@/features/reports/screens/ExamParticipants').ExamParticipants,
});
const report = (): typeof import('@/store/reportSlice') => require('@/store/reportSlice');
const documents = (): typeof import('@/platform/documents.double').testDocuments => require('@/platform/documents.double').testDocuments;
/* eslint-enable @typescript-eslint/no-require-imports */

const EXAM = { TryingExamId: 601, Title: '1. Deneme Sınavı', IsExternal: false, EntityType: 30 };
const ANALYSIS_ROUTE = '/api/TolvarStatistics/Statistics/GetExamItemAnalysis';
const REPORT_ROUTE = '/api/TolvarStatistics/Statistics/GetUserResult';

/**
 * The exam is selected before rendering because `ItemAnalysis` asks for nothing while the store
 * holds none.
 */
async function open(route: 'ItemAnalysis' | 'ExamParticipants') {
  const store = await service.harness.storeFor(null, service.harness.TEACHER);
  store.dispatch(report().setSelectedExam(EXAM));
  service.harness.renderStack({ store, stack: [{ name: route }], screens: screens() });
  return store;
}

it("works the item analysis out from each participant's report", async () => {
  await open('ItemAnalysis');
  // Working the analysis out takes a series of report requests, hence a wait far longer than the
  // default of one second.
  const summary = await screen.findByTestId('analysis-summary', {}, { timeout: 10_000 });
  // The summary mixes fixed text with values, so its children are an array of pieces that has to
  // be joined before matching.
  expect(summary.props.children.join('')).toMatch(/1\. Deneme Sınavı · \d+ katılımcı/);
  expect(screen.getAllByTestId(/^item-\d+$/).length).toBeGreaterThan(0);
  // The query is cut off so that requests for different participants count as the same route.
  // Finding both routes shows the path taken: the service's own analysis is tried, and the reports
  // are read as well.
  const asked = service.standIn.requests.map((request) => request.url.split('?')[0]);
  expect(asked).toContain(ANALYSIS_ROUTE);
  expect(asked.filter((url) => url === REPORT_ROUTE).length).toBeGreaterThan(0);
  expect(screen.queryByText('Hata')).toBeNull();
});

it('exports the participants worked out from their reports', async () => {
  // Drops files left by an earlier test, so that the length of 1 below counts this export alone.
  documents().reset();
  const store = await open('ExamParticipants');
  await waitFor(() => expect(store.getState().report.examResults.length).toBeGreaterThan(0), { timeout: 10_000 });
  // Read after the wait, since `getState()` gives the state of that moment and the list starts out
  // empty.
  const participants = store.getState().report.examResults;
  fireEvent.press(await screen.findByTestId('export-results'));
  fireEvent.press(screen.getByText('CSV (.csv)'));
  await waitFor(() => expect(documents().files).toHaveLength(1), { timeout: 10_000 });
  // `slice(1, -1)` removes the heading line and the empty piece after the last line break:
  // "h\r\na\r\nb\r\n" splits into four pieces and leaves "a" and "b". One row per participant must
  // remain.
  const rows = new TextDecoder().decode(documents().files[0].bytes).split('\r\n').slice(1, -1);
  expect(rows).toHaveLength(participants.length);
  expect(screen.queryByText('Hata')).toBeNull();
});
