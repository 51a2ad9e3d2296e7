import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { standInWith } from '../../../../../../test/support/componentStandIn';

// The app's modules are loaded once the stand-in runs: they read its address when they load.
/* eslint-disable @typescript-eslint/no-require-imports -- jest has no dynamic import here */
const service = standInWith(() => {
  // The typeof import annotations give types without loading anything; the require calls do the
  // loading, at the moment this callback runs.
  const harness: typeof import('@/features/solutions/screens/VideoSolution/__tests__/viewerHarness') = require('@/features/solutions/screens/VideoSolution/__tests__/viewerHarness');
  const kit: typeof import('../../../../../../test/support/renderScreen') = require('../../../../../../test/support/renderScreen');
  // Real HTTP to the stand-in rather than the test preset's stubbed fetch.
  require('@/services/apiClient').apiClient.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');
  return { harness, kit, Questions: (require('../Questions') as typeof import('../Questions')).Questions };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const FIRST_TEST = 95004;

/**
 * The default store is made anew on each call, so tests stay apart unless one passes its own store
 * in.
 */
function show(testId = FIRST_TEST, store = service.harness.harness.storeWith([])) {
  service.harness.kit.renderRoutes({
    store,
    stack: [{ name: 'Questions', params: { testId } }],
    screens: { Questions: service.harness.Questions },
    routes: ['ImageSolution', 'VideoSolution', 'WebViewSolution'],
  });
  return store;
}

describe('questions of a test', () => {
  it('shows the icon of each kind of solution, and the search filters the rows by their text', async () => {
    show();
    // The tenth row appears once the answer has arrived over HTTP, hence a limit longer than the
    // library's default. The next check then proves that a single request was made.
    await screen.findByText(/10\. Soru/, {}, { timeout: 5000 });
    expect(service.standIn.requests.map((request) => request.url)).toEqual([`/api/solutionapp/solutions/gettestquestions?testId=${FIRST_TEST}`]);
    // In the order of the ids from 600001: index 4 is question 600005, the one with both
    // solutions, which the panel test below uses.
    const icons = ['image', 'play-circle', 'play-circle', 'play-circle', 'video-library', 'access-time'];
    icons.forEach((icon, index) => {
      expect(within(screen.getByTestId(`question-${600001 + index}`)).getByTestId(`question-icon-${icon}`)).toBeTruthy();
    });
    expect(screen.getAllByTestId('question-icon-access-time')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Ara'));
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), '1');
    // A title's children are a space and the text, so they are joined and trimmed before
    // comparing.
    expect(screen.getAllByText(/\d+\. Soru/).map((node) => [node.props.children].flat().join('').trim())).toEqual(['1. Soru', '10. Soru', '11. Soru', '12. Soru']);
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), '');
    // Anchored at the start, because a plain search for "2. Soru" would match "12. Soru" too.
    expect(screen.getByText(/^ ?2\. Soru$/)).toBeTruthy();
  });

  it('a touch opens an image or video viewer; a question with both opens its choice panel first', async () => {
    const store = show();
    fireEvent.press(await screen.findByText(/^ ?1\. Soru$/));
    expect(screen.getByTestId('spot')).toHaveTextContent(/^ImageSolution .*600001\.png","title":"1\. Soru"/);
    // Opening a question also makes it the current one in the store; as the first of its list it
    // has a next question but none before it.
    expect(store.getState().solutionApp.currentQuestion).toMatchObject({ QuestionId: 600001, HasPreviousQuestion: false, HasNextQuestion: true });
  });

  it.each([
    ['Video Çözüm', /^VideoSolution .*cozum-3\.mp4","title":"5\. Soru"/],
    ['Resim Çözüm', /^ImageSolution .*600005\.png","title":"5\. Soru"/],
  ])('the panel of a question with both: "%s"', async (choice, opened) => {
    show();
    const header = await screen.findByText(/^ ?5\. Soru$/);
    fireEvent.press(header);
    // The first touch only opens the panel, so no viewer may be showing yet.
    expect(screen.queryByTestId('spot')).toBeNull();
    // Waits past the panel's 600 ms fade, its longest animation, inside act so that the updates it
    // causes are applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 650)));
    fireEvent.press(screen.getByTestId('question-600005').findAll((node) => node.props.children === choice)[0]);
    expect(screen.getByTestId('spot')).toHaveTextContent(opened);
  });

  it("a second test's failed list says so instead of showing the first test's questions", async () => {
    // Both renders share this store, so the second screen starts with the first test's questions
    // already loaded; with a fresh store the last check would prove nothing.
    const store = service.harness.harness.storeWith([]);
    show(FIRST_TEST, store);
    await screen.findByText(/10\. Soru/, {}, { timeout: 5000 });
    screen.unmount();
    // Keeps errors logged during the failing request out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.standIn.setMode('hang-up', '/api/solutionapp/solutions/gettestquestions');
    show(FIRST_TEST + 1, store);
    await waitFor(() => expect(store.getState().solutionApp.status).toBe('failed'));
    expect(screen.getByText('Sorular yüklenemedi. Geri dönüp yeniden deneyin.')).toBeTruthy();
    expect(screen.queryByText(/^ ?10\. Soru$/)).toBeNull();
    error.mockRestore();
  });
});
