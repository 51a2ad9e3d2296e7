/*
 * Tests the web-page viewer against a double of the page component. The double keeps the props
 * last passed to it and records the commands run on it, so a test acts as the page by calling its
 * load and message callbacks and then compares the commands and the bar's text. The bar appears
 * only after `loaded`, which therefore comes before any press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes } from '../../../../../../test/support/renderScreen';
import type { testPage as TestPage } from '@/platform/solutionPage.double';
import { question, storeWith } from '@/features/solutions/screens/VideoSolution/__tests__/viewerHarness';
import { WebViewSolution } from '../WebViewSolution';

// Hoisted above the imports by Jest, so `WebViewSolution` is built on the double from the start.
jest.mock('@/platform/solutionPage', () => jest.requireActual('@/platform/solutionPage.double'));

let page: typeof TestPage;
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the test double, by its own file name
  page = require('@/platform/solutionPage.double').testPage;
  await loadIconFonts();
});
// Props and commands live in one shared object and would otherwise leak into the next test.
beforeEach(() => page.reset());

/**
 * Ids follow from `question`: entry n has video id 700 + n, which is where 701 and 702 in the
 * expected addresses come from.
 */
const LIST = [question(1, 20, 3), question(2, 30, 2), question(3, 20, 0)];
/**
 * Derives the flags from the place in the list: index 0 has only a next question, index 2 only a
 * previous one.
 */
const current = (index: number) => ({ ...LIST[index], HasPreviousQuestion: index > 0, HasNextQuestion: index < LIST.length - 1 });
/**
 * Both callbacks fire in this order, because `onLoad` only reveals the page while `onLoadEnd` also
 * resets the clock and sends the rate.
 */
const loaded = () =>
  act(() => {
    page.props!.onLoad();
    page.props!.onLoadEnd();
  });
/**
 * Objects are sent as JSON and strings go through untouched, which lets a test send text that does
 * not parse.
 */
const message = (data: object | string) => act(() => page.props!.onMessage(typeof data === 'string' ? data : JSON.stringify(data)));
const time = () => screen.getByTestId('video-time').props.children;
/**
 * The label names what a press would do: "Oynat" while paused, "Duraklat" while playing.
 */
const playIcon = () => screen.getByTestId('video-play-pause').props.accessibilityLabel as string;

function show(index = 0) {
  const store = storeWith(LIST, current(index));
  renderRoutes({ store, stack: [{ name: 'WebViewSolution', params: { videoId: LIST[index].VideoId, title: LIST[index].DisplayText } }], screens: { WebViewSolution } });
  return store;
}

describe('web-page solution', () => {
  it('loads the video page with its controls hidden, unseen until the load ends; no bar before', () => {
    show();
    expect(page.props!.uri).toMatch(/\/api\/SolutionApp\/SolutionPublic\/ShowVideo\/701\?hideControls=true$/);
    expect(page.props!.visible).toBe(false);
    expect(screen.queryByTestId('video-controller')).toBeNull();
    loaded();
    expect(page.props!.visible).toBe(true);
    expect(time()).toBe('0:00/0:00');
    expect(screen.queryByTestId('video-fullscreen')).toBeNull();
  });

  it('the time follows the page: a time report sets the length while none is known, a length report replaces it', () => {
    show();
    loaded();
    // The length is still 0 here, so the 10 of this time report is taken.
    message({ type: 'TIME_UPDATE', currentTime: 3.2, duration: 10 });
    expect(time()).toBe('0:03/0:10');
    // 65 seconds replace the 10 and read as 1:05. The three messages after it must change nothing:
    // text that is not JSON, an unknown type, and a length of 0.
    message({ type: 'VIDEO_DURATION', duration: 65 });
    message('not json');
    message({ type: 'OTHER', currentTime: 50 });
    message({ type: 'VIDEO_DURATION', duration: 0 });
    expect(time()).toBe('0:03/1:05');
  });

  it('play, pause, speed and seek become page commands; seeking while paused plays and shows "pause"', () => {
    show();
    loaded();
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(playIcon()).toBe('Duraklat');
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(playIcon()).toBe('Oynat');
    fireEvent.press(screen.getByTestId('video-speed'));
    fireEvent.press(screen.getByText('0.5x'));
    act(() => screen.getByTestId('video-seek').props.onRNCSliderSlidingComplete({ nativeEvent: { value: 20 } }));
    // The seek adds a single command, with no play before or after it, although the video was
    // paused.
    expect(page.commands).toEqual([{ kind: 'play' }, { kind: 'pause' }, { kind: 'speed', rate: 0.5 }, { kind: 'seek', seconds: 20 }]);
    expect(playIcon()).toBe('Duraklat');
    // The time is still 0:00 after seeking to 20, since only a report from the page moves it.
    expect(time()).toBe('0:00/0:00');
  });

  it('a video that ends by itself keeps "pause" until pressed, which then sends pause', () => {
    show();
    loaded();
    fireEvent.press(screen.getByTestId('video-play-pause'));
    // Time equal to length is how the end looks from here; no message tells the screen that
    // playing has stopped.
    message({ type: 'TIME_UPDATE', currentTime: 36, duration: 36 });
    expect(playIcon()).toBe('Duraklat');
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(page.commands.at(-1)).toEqual({ kind: 'pause' });
    expect(playIcon()).toBe('Oynat');
  });

  it('"Sonraki" reloads the page for the next video; the bar shows "play" and keeps the length until the page reports', () => {
    const store = show();
    loaded();
    message({ type: 'TIME_UPDATE', currentTime: 5, duration: 36 });
    fireEvent.press(screen.getByTestId('video-play-pause'));
    fireEvent.press(screen.getByTestId('video-speed'));
    fireEvent.press(screen.getByText('1.5x'));
    fireEvent.press(screen.getByText('Sonraki'));
    expect(store.getState().solutionApp.currentQuestion?.QuestionId).toBe(2);
    expect(page.props!.uri).toMatch(/\/ShowVideo\/702\?hideControls=true$/);
    expect(screen.queryByTestId('video-controller')).toBeNull();
    // Empties the recorded list in place, so that the comparison below sees only what the new
    // page's load sends.
    page.commands.length = 0;
    loaded();
    expect(playIcon()).toBe('Oynat');
    // The time starts again at 0:00 while 0:36 is still the length reported for the first video.
    expect(time()).toBe('0:00/0:36');
    // The chosen rate holds for the new page too, and the speed button says so.
    expect(page.commands).toEqual([{ kind: 'speed', rate: 1.5 }]);
    expect(screen.getByTestId('video-speed')).toHaveTextContent('1.5x');
  });
});
