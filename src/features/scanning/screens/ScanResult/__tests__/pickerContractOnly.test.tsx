// Against a service that speaks only the contract (no class list): the student of a read is picked
// from the exam's participants, or by a number looked up in the exam's class.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ReadingJobInput, ReadingJobResult } from '@/platform/readingJob.types';
import * as readings from './readings';
import { standInForFile } from './serviceSetup';
import { NO_CLASS_LIST_TEXT, NUMBER_NOT_FOUND_TEXT } from '../StudentPickerDialog';

/**
 * Holds what the mocked reading job answers. The mock looks at `next` on each call, not when the
 * module is set up, so a test can put its own reading here first; while it is null the job
 * resolves to null.
 */
const job = { next: null as ((input: ReadingJobInput) => ReadingJobResult | null) | null };
jest.mock('@/platform/readingJob', () => ({
  runReadingJob: (input: ReadingJobInput) => Promise.resolve(job.next ? job.next(input) : null),
  runCorrectionJob: () => Promise.resolve('drawn'),
}));

const service = standInForFile({ env: { SERVICE_CONTRACT: 'strict' } });

/**
 * Opens the result screen on a fresh store for one student's read and returns that store. The
 * order matters: the reading is built from the template, so the store must hold it first, and
 * `job.next` must be set before the screen opens. The `!` holds because `storeFor` throws when no
 * template was fetched.
 */
async function readOf(studentNumber: string) {
  const store = await service.harness.storeFor('KVL-OPTIK-501', service.harness.TEACHER);
  const template = store.getState().opticalForm.opticalFormTemplate!;
  job.next = () => readings.readingOf(template, studentNumber);
  service.harness.openScanResult({ store, params: { image: readings.CAPTURE, scale: 1.5 } });
  await screen.findByText('Yeniden Okut', {}, { timeout: 5000 });
  return store;
}

it("offers the exam's participants where the service gives no class list", async () => {
  // Mehmet Çelik takes part once his read is saved.
  await readOf('100103');
  fireEvent.press(screen.getByText('Kaydet ve Bitir'));
  // Saved: the test's result opens.
  await waitFor(() => expect(service.standIn.requests.some((request) => request.url.startsWith('/api/Test/GetUserTestResult'))).toBe(true), { timeout: 5000 });
  // The first screen goes before the second opens, so the queries below can match only the new
  // one.
  screen.unmount();
  await readOf('100101');
  fireEvent.press(screen.getAllByTestId('change-student')[0]);
  expect(await screen.findByText(NO_CLASS_LIST_TEXT)).toBeTruthy();
  fireEvent.press(await screen.findByTestId('pick-student-100103'));
  await waitFor(() => expect(screen.getAllByText('Mehmet Çelik (100103)  ').length).toBeGreaterThan(0));
  // The class list was still asked for: the participants are offered after a request to the
  // service, not instead of one.
  expect(service.standIn.requests.some((request) => request.url.startsWith('/api/TolvarStatistics/Statistics/GetClassroomSelectList'))).toBe(true);
});

it("looks a typed number up in the exam's class, and says so when the class has none of it", async () => {
  await readOf('100101');
  fireEvent.press(screen.getAllByTestId('change-student')[0]);
  await screen.findByText(NO_CLASS_LIST_TEXT);
  fireEvent.changeText(screen.getByTestId('student-number-input'), '100201');
  fireEvent.press(screen.getByTestId('student-number-search'));
  expect(await screen.findByText(`100201${NUMBER_NOT_FOUND_TEXT}`)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('student-number-input'), '100102');
  fireEvent.press(screen.getByTestId('student-number-search'));
  fireEvent.press(await screen.findByTestId('pick-found-student'));
  await waitFor(() => expect(screen.getAllByText('Zeynep Kaya (100102)  ').length).toBeGreaterThan(0));
  // The whole address is compared, so the lookup must carry the class id along with the number.
  expect(service.standIn.requests.map((request) => request.url)).toContain('/api/omr/optic/getStudent?studentNumber=100102&classId=11');
});
