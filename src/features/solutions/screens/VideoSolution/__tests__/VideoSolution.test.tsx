/*
 * Drives the video screen with a double in place of the native player. The double exposes the
 * props the screen last gave it and a list of the calls made on its handle, so a test plays the
 * player's part by calling `onLoad`, `onProgress` or `onPlayingChange` and then reads the props,
 * the calls and the rendered text. A test has to render first and then call `load`, because the
 * control bar does not exist before that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts, renderRoutes, setWindow } from '../../../../../../test/support/renderScreen';
import type { testVideo as TestVideo } from '@/platform/videoPlayer.double';
import { VideoSolution } from '../VideoSolution';
import { question, storeWith } from './viewerHarness';

// Jest hoists this call above the imports, so the screen already gets the double when it is
// imported. The factory loads the module itself because imported names are not yet set at that
// point.
jest.mock('@/platform/videoPlayer', () => jest.requireActual('@/platform/videoPlayer.double'));

let video: typeof TestVideo;
// The import above is type-only and leaves no value at run time, so the shared `testVideo` object
// is fetched here, from the same module the mock returns.
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the test double, by its own file name
  video = require('@/platform/videoPlayer.double').testVideo;
  await loadIconFonts();
});
// The double is one object for the whole file, so its props and calls must be cleared between
// tests. The window goes back to portrait because one test below changes it.
beforeEach(() => {
  jest.useFakeTimers();
  video.reset();
  setWindow(390, 844);
});
afterEach(() => jest.useRealTimers());

/**
 * The step test relies on the second entry opening in this same viewer as the first.
 */
const LIST = [question(1, 20), question(2, 20), question(3, 10)];
/**
 * The flags are set by hand and need not agree with the list: `flags(1, true, false)` presents
 * question 2 as the last one although a third follows it.
 */
const flags = (index: number, previous: boolean, next: boolean) => ({ ...LIST[index], HasPreviousQuestion: previous, HasNextQuestion: next });
/**
 * Reads `video.props` at the moment of the call, so it reaches the callback of the latest render;
 * `act` flushes the state changes that follow.
 */
const load = (seconds: number) => act(() => video.props!.onLoad(seconds));
const time = () => screen.getByTestId('video-time').props.children;

function show(current = flags(0, false, true)) {
  const store = storeWith(LIST, current);
  renderRoutes({
    store,
    stack: [{ name: 'VideoSolution', params: { src: LIST[0].VideoMp4Link, title: '1. Soru' } }],
    screens: { VideoSolution },
    routes: ['WebViewSolution', 'ImageSolution'],
  });
  return store;
}

describe('video solution', () => {
  it('shows no bar before the video is loaded; after it, the time reads 0:00 and the length', () => {
    show();
    expect(screen.queryByTestId('video-controller')).toBeNull();
    expect(video.props!.visible).toBe(false);
    // 725 seconds are 12 × 60 + 5, hence 12:05.
    load(725);
    expect(time()).toBe('0:00/12:05');
    expect(video.props!.visible).toBe(true);
    expect(video.props!.paused).toBe(true);
  });

  it('play, pause and play again resume the player; a seek moves the time at once', () => {
    show();
    load(60);
    const toggle = () => fireEvent.press(screen.getByTestId('video-play-pause'));
    toggle();
    expect(video.props!.paused).toBe(false);
    // A report in the middle of playing: 12.4 seconds reads as 0:12 and has to survive the pause
    // and the second play.
    act(() => video.props!.onProgress(12.4));
    toggle();
    toggle();
    expect(video.calls).toEqual(['play', 'pause', 'play']);
    expect(time()).toBe('0:12/1:00');
    // Calls the slider's native event handler directly. No progress report follows, so 0:30 can
    // only come from the screen setting the time itself.
    act(() => screen.getByTestId('video-seek').props.onRNCSliderSlidingComplete({ nativeEvent: { value: 30 } }));
    expect(video.calls.at(-1)).toBe('seek 30');
    expect(time()).toBe('0:30/1:00');
  });

  it('the speed menu: twice opens and closes without a change; "1.5x" sets the rate and the label', () => {
    show();
    load(60);
    const speed = screen.getByTestId('video-speed');
    fireEvent.press(speed);
    // Timers are fake, so the clock is moved on by hand after a press; whatever the menu times
    // within 250 ms has then run before the next step.
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(speed);
    act(() => jest.advanceTimersByTime(250));
    expect(video.props!.rate).toBe(1);
    fireEvent.press(speed);
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByText('1.5x'));
    act(() => jest.advanceTimersByTime(250));
    expect(video.props!.rate).toBe(1.5);
    expect(screen.getByTestId('video-speed')).toHaveTextContent('1.5x');
    // The menu stays mounted when closed; `pointerEvents` of none is what shows that it no longer
    // takes touches.
    expect(screen.getByTestId('speed-menu').props.pointerEvents).toBe('none');
  });

  it('the full-screen button asks the player for its own full screen', () => {
    show();
    load(60);
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    expect(video.calls).toEqual(['fullscreen']);
  });

  it('"Sonraki" to the next Mp4 question keeps the screen and loads the new source, still playing at the chosen rate', () => {
    const store = show();
    load(60);
    fireEvent.press(screen.getByTestId('video-play-pause'));
    fireEvent.press(screen.getByTestId('video-speed'));
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByText('2x'));
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByText('Sonraki'));
    // The double has the new source but has not reported a load, so the bar must be gone here.
    // After `load(30)` the playing state and the rate of 2 are checked as carried over from
    // question 1.
    expect(video.props!.source).toBe(LIST[1].VideoMp4Link);
    expect(screen.queryByTestId('video-controller')).toBeNull();
    expect(store.getState().solutionApp.currentQuestion?.QuestionId).toBe(2);
    load(30);
    expect(video.props!.paused).toBe(false);
    expect(screen.getByTestId('video-speed')).toHaveTextContent('2x');
    expect(video.props!.rate).toBe(2);
  });

  it("starts at a rate a step carried over, and takes a pause made with the player's own full-screen controls", () => {
    const store = storeWith(LIST, flags(0, false, true));
    // The rate comes in as a route parameter, as it would from a step out of another viewer.
    renderRoutes({ store, stack: [{ name: 'VideoSolution', params: { src: LIST[0].VideoMp4Link, title: '1. Soru', rate: 1.5 } }], screens: { VideoSolution } });
    load(60);
    expect(video.props!.rate).toBe(1.5);
    expect(screen.getByTestId('video-speed')).toHaveTextContent('1.5x');
    fireEvent.press(screen.getByTestId('video-play-pause'));
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    // Stands for a pause the screen did not ask for: only the player's report tells it, and both
    // the `paused` prop and the button label have to follow.
    act(() => video.props!.onPlayingChange(false));
    expect(video.props!.paused).toBe(true);
    expect(screen.getByLabelText('Oynat')).toBeTruthy();
  });

  it.each([
    ['portrait', 390, 844, 15],
    ['landscape', 844, 390, 5],
  ])('the previous/next bar in %s is compact only when wider than high', (_name, width, height, padding) => {
    show(flags(1, true, false));
    load(60);
    // The size changes after the render, so the bar has to react while it is open: padding 15 at
    // 390 × 844, 5 at 844 × 390.
    setWindow(width, height);
    expect(screen.getByTestId('next-previous')).toHaveStyle({ padding });
    expect(screen.getByRole('button', { name: /Sonraki/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Önceki/ })).toBeEnabled();
  });

  it('without a current question there is no previous/next bar; a load error keeps the overlay', () => {
    // The spy takes effect because `logger` looks up `console.error` at each call; it also keeps
    // the expected error out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = storeWith(LIST);
    renderRoutes({ store, stack: [{ name: 'VideoSolution', params: { src: 'http://127.0.0.1/missing.mp4', title: 'T' } }], screens: { VideoSolution } });
    act(() => video.props!.onError('404'));
    expect(error).toHaveBeenCalledWith('Video yükleme hatası: ', '404');
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // A load after the error still removes the overlay, which proves that the missing bar is due
    // to the absent question and not to loading.
    load(5);
    expect(screen.queryByTestId('next-previous')).toBeNull();
    error.mockRestore();
  });
});
