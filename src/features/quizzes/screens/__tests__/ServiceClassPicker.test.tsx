import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { standInWith } from '../../../../../test/support/componentStandIn';
import { DEMO_PASSWORD, TEACHER } from '../../../../../test/support/users';

// The app's modules are loaded once the stand-in runs: they read its address when they load.
/* eslint-disable @typescript-eslint/no-require-imports -- jest has no dynamic import here */
const service = standInWith(() => {
  // Real HTTP to the stand-in rather than the test preset's stubbed fetch.
  require('@/services/apiClient').apiClient.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');
  return {
    ...(require('../../../../../test/support/renderScreen') as typeof import('../../../../../test/support/renderScreen')),
    ...(require('../QuizEditor') as typeof import('../QuizEditor')),
    ...(require('../ServiceClassPicker') as typeof import('../ServiceClassPicker')),
    ...(require('@/store') as typeof import('@/store')),
    ...(require('@/store/authSlice') as typeof import('@/store/authSlice')),
    ...(require('@/persisted/loggedUser') as typeof import('@/persisted/loggedUser')),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const EXAM_LIST = '/api/TolvarStatistics/Statistics/GetExamSelectList';

async function openEditor(email?: string) {
  const { createAppStore, login, getLoggedUserAsync, deleteLoggedUserAsync, renderRoutes, QuizEditor } = service.harness;
  const store = createAppStore();
  await deleteLoggedUserAsync();
  if (email) {
    await store.dispatch(login({ username: email, password: DEMO_PASSWORD, rememberme: 'false', grant_type: 'password', refresh_token: '' }));
    // Requests take their token from the stored user, written just after the log-in.
    await getLoggedUserAsync();
  }
  renderRoutes({ store, stack: [{ name: 'Quizzes' }, { name: 'QuizEditor', params: {} }], screens: { QuizEditor }, routes: ['QuizResults', 'Scanner'] });
}

const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The async act lets the promises that are ready settle; an answer over HTTP may still come later,
 * so the callers go on to wait for the text or chip they expect.
 */
const askClasses = () => act(async () => fireEvent.press(screen.getByTestId('service-classes')));

describe("the service's classes in the quiz editor", () => {
  it('logged out, says the typed list is the way, and asks nothing of the service', async () => {
    await openEditor();
    expect(screen.getByTestId('service-classes-note').props.children).toBe(service.harness.LOGGED_OUT_TEXT);
    // Logged out, the note takes the place of the button, so there is nothing to press that could
    // send a request.
    expect(screen.queryByTestId('service-classes')).toBeNull();
    expect(service.standIn.requests).toEqual([]);
  });

  it('shows them loading, then a tap on one fills the class and its list, which stay editable', async () => {
    await openEditor(TEACHER);
    // Pressed without the async helper, so that the spinner can be seen before the answer arrives.
    fireEvent.press(screen.getByTestId('service-classes'));
    expect(screen.getByTestId('service-classes-loading')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('9-B (2 öğrenci)'));
    expect(value('Sınıf')).toBe('9-B');
    // The picked class is written into the same text field as a typed list, one student to a line
    // with the number first, in order of number.
    expect(value('Öğrenci listesi')).toBe('100201 Elif Demir\n100202 Can Arslan');
    expect(screen.getByLabelText('9-B (2 öğrenci)').props.accessibilityState).toEqual({ checked: true });
    // The query is cut off before comparing, so the check is on the route alone.
    expect(service.standIn.requests.map((request) => request.url.split('?')[0])).toContain(EXAM_LIST);

    // A list already there is replaced only when the teacher says so.
    fireEvent.changeText(screen.getByLabelText('Öğrenci listesi'), '100201 Elif Demir\n7 Yeni Öğrenci');
    fireEvent.press(screen.getByLabelText('9-A (3 öğrenci)'));
    expect(screen.getByText('Yazılı liste, 9-A sınıfının 3 öğrencisiyle değiştirilsin mi?')).toBeTruthy();
    // Cancelling has to leave both fields as they were: the edited list stays, and the class name
    // is still 9-B rather than the one just tapped.
    fireEvent.press(within(screen.getByTestId('replace-class-list')).getByText('İptal'));
    expect(value('Öğrenci listesi')).toBe('100201 Elif Demir\n7 Yeni Öğrenci');
    expect(value('Sınıf')).toBe('9-B');
    // The same tap again, this time agreed to: the list and the class name change together, and
    // the student typed by hand is gone.
    fireEvent.press(screen.getByLabelText('9-A (3 öğrenci)'));
    fireEvent.press(within(screen.getByTestId('replace-class-list')).getByText('Değiştir'));
    expect(value('Öğrenci listesi')).toBe('100101 Ali Demir\n100102 Zeynep Kaya\n100103 Mehmet Çelik');
    expect(value('Sınıf')).toBe('9-A');
  });

  it('out of reach, says so and tries again on a tap; the typed list is left alone', async () => {
    await openEditor(TEACHER);
    fireEvent.changeText(screen.getByLabelText('Öğrenci listesi'), '12 Ayşe Yılmaz');
    // Only the exam list is cut off, after the log-in has gone through, so the failure belongs to
    // the picker's own request.
    service.standIn.setMode('hang-up', EXAM_LIST);
    await askClasses();
    await waitFor(() => expect(screen.getByTestId('service-classes-note').props.children).toBe(service.harness.CLASSES_FAILED_TEXT));
    expect(value('Öğrenci listesi')).toBe('12 Ayşe Yılmaz');
    service.standIn.setMode('pass');
    await askClasses();
    expect(await screen.findByLabelText('9-A (3 öğrenci)')).toBeTruthy();
  });

  it('says plainly when the service names no class', async () => {
    await openEditor(TEACHER);
    // A successful answer with an empty list of exams leads to no participants and so no classes.
    // It must show its own note, not the one for a failed connection.
    service.standIn.setMode({ status: 200, body: '[]' }, EXAM_LIST);
    await askClasses();
    await waitFor(() => expect(screen.getByTestId('service-classes-note').props.children).toBe(service.harness.NO_CLASSES_TEXT));
  });
});
