// A test's result is deleted through the test's own route; a service that does not offer it is named so,
// and the result stays listed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { TEST_DELETE_NOT_OFFERED } from '../ExamParticipants';

const service = standInForFile({ env: { SERVICE_CONTRACT: 'strict' } });
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set */
const screens = (): Record<string, React.ComponentType<object>> => ({ ExamParticipants: require('..').ExamParticipants });
/**
 * The type import is erased on compiling, so only the require loads the slice, and only when
 * called.
 */
const report = (): typeof import('@/store/reportSlice') => require('@/store/reportSlice');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Ali Demir's test form saved by the logged-in teacher, every answer right; the result's id. */
async function savedTest(token: string): Promise<number> {
  const { apiClient } = require('@/services/apiClient') as typeof import('@/services/apiClient'); // eslint-disable-line @typescript-eslint/no-require-imports
  const headers = { Authorization: `Bearer ${token}` };
  // Without a body this is a GET, otherwise a POST; both return the response's data.
  const call = async (path: string, body?: unknown) =>
    (body === undefined ? await apiClient.get(`/api${path}`, { headers }) : await apiClient.post(`/api${path}`, body, { headers })).data;
  const template = await call('/omr/optic/getOptic?qrString=KVL-OPTIK-501');
  // The answer key is split over the form's blocks, so it is joined into one list first. Question
  // numbers then run on across blocks: after a first block of 5, the next one starts at 6.
  const keys = template.AnswerBlocks.flatMap((block: { AnswerKey: { QuestionId: number; Answer: string }[] }) => block.AnswerKey);
  // Each answer sent is the key's own, so all are right, while the counts go out as 0; nothing in
  // this test reads them.
  const saved = await call('/onlineexam/Test/SaveResult', {
    UserId: 101,
    StudentName: 'Ali Demir',
    ClassRoomName: '9-A',
    ExamId: 501,
    EntityId: 501,
    CorrectAnswerCount: 0,
    EmptyAnswerCount: 0,
    WrongAnswerCount: 0,
    ExamTitle: template.ExamTitle,
    studentNumber: '100101',
    UserAnswers: keys.map((entry: { QuestionId: number; Answer: string }, index: number) => ({
      QuestionId: entry.QuestionId,
      QuestionNumber: index + 1,
      UserAnswer: entry.Answer,
    })),
  });
  return saved.ExtraData;
}

it("says that the service does not delete a test's results, and lists the result still", async () => {
  const store = await service.harness.storeFor(null, service.harness.TEACHER);
  // Saved before the screen is rendered, so that the result is there when the list loads. The
  // request needs the token of the teacher logged in above.
  const resultId = await savedTest(store.getState().auth.loggedUser?.token ?? '');
  // The screen loads nothing without a selected exam, so this too comes before rendering.
  store.dispatch(report().setSelectedExam({ TryingExamId: 501, Title: 'Deneme Testi - Matematik', IsExternal: false, EntityType: 10 }));
  service.harness.renderStack({ store, stack: [{ name: 'ExamParticipants' }], screens: screens() });
  const card = await screen.findByTestId(`participant-${resultId}`, {}, { timeout: 5000 });
  // Searched within the card, since other listed results have a button with the same label.
  fireEvent.press(within(card).getByLabelText('Sonucu sil'));
  fireEvent.press(await screen.findByText('Onayla'));
  expect(await screen.findByText(TEST_DELETE_NOT_OFFERED)).toBeTruthy();
  // The test's own delete route must have been called with this id, and the next check makes sure
  // that the exam's route was not tried instead.
  expect(service.standIn.requests.map((request) => request.url)).toContain(`/api/onlineexam/test/deletetestresult?resultId=${resultId}`);
  expect(service.standIn.requests.some((request) => request.url.startsWith('/api/onlineexam/exam/deleteexamresult'))).toBe(false);
  await waitFor(() => expect(screen.getByTestId(`participant-${resultId}`)).toBeTruthy());
});
