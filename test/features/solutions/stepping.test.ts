/*
 * Checks which solution viewer a question opens and how stepping moves through a test's questions,
 * skipping those with nothing to open. Each test builds a real store, loads a question list into
 * it and hands it to the navigation operations together with a fake navigator that records the
 * calls. The operations read the list and the current question from the store, write the new
 * current question back and then call the navigator, so the tests look at both the recorded calls
 * and the store.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { solutionNavigation } from '@/features/solutions/solutionNavigation';
import { withStepFlags } from '@/features/solutions/stepping';
import { SolutionType as S, SolutionVideoType as V, type SteppableQuestion, type TestQuestion } from '@/services/solutionTypes';
import { createAppStore } from '@/store';
import { setCurrentQuestion } from '@/store/solutionAppSlice';

/**
 * Ids carry through to every expected value: question 4 gets videoId 74, title '4. Soru' and links
 * ending in 4, so a wrong question shows up at once in a comparison.
 */
const question = (QuestionId: number, SolutionType: number, SolutionVideoType: number = V.Mp4): TestQuestion => ({
  QuestionId,
  DisplayText: `${QuestionId}. Soru`,
  SolutionType,
  SolutionVideoType,
  IsVideoApproved: true,
  VideoMp4Link: `https://x/${QuestionId}.mp4`,
  VideoId: 70 + QuestionId,
  SolutionImageUrl: `https://x/${QuestionId}.png`,
});

// 1 image, 2 mp4, 3 no solution, 4 page video, 5 both (vector), 6 image
const TEST = [
  question(1, S.Image),
  question(2, S.Video),
  question(3, S.NoSolution),
  question(4, S.Video, V.External),
  question(5, S.Both, V.Vector),
  question(6, S.Image),
];

/**
 * Without a current question the store holds the list alone, which is the starting point for the
 * test where stepping must do nothing.
 */
function setUp(list: TestQuestion[], current?: SteppableQuestion) {
  const store = createAppStore();
  // The two actions of the list request are dispatched by hand under one request id, so the list
  // reaches the store without any request being sent.
  store.dispatch({ type: 'solutionApp/getTestQuestions/pending', meta: { requestId: 'r' } });
  store.dispatch({ type: 'solutionApp/getTestQuestions/fulfilled', payload: list, meta: { requestId: 'r' } });
  // The flags are worked out from the same list before the question is stored, so the starting
  // state has the shape that stepping itself leaves behind.
  if (current) store.dispatch(setCurrentQuestion(withStepFlags(list, current)));
  const opened: [string, unknown][] = [];
  const replaced: [string, unknown][] = [];
  // The stack as the viewers see it: the screen on top is the one opened or put in place last.
  const shown = { route: 'Questions' };
  const operations = solutionNavigation(store, {
    // Both functions record the call and then move the shown route, so a later step in the same
    // test sees the viewer that the earlier one opened.
    navigate: (route, params) => void (opened.push([route, params]), (shown.route = route)),
    replace: (route, params) => void (replaced.push([route, params]), (shown.route = route)),
    // Read at call time rather than captured, so a test may also set shown.route itself before
    // stepping.
    shownRoute: () => shown.route,
  });
  return { store, opened, replaced, shown, operations };
}

describe('step flags', () => {
  // A flag is true when a question with a solution lies on that side, not merely when a question
  // does. An unlisted question has position −1, so the search for a next one starts at index 0 and
  // there is no previous. For a repeated id the first position decides: in 1, 2, 1 the current
  // question 1 has none before it.
  const cases: [name: string, list: TestQuestion[], current: SteppableQuestion, previous: boolean, next: boolean][] = [
    ['the first question', TEST, TEST[0], false, true],
    ['the last question', TEST, TEST[5], true, false],
    ['a question in the middle', TEST, TEST[3], true, true],
    ['the only question', [TEST[0]], TEST[0], false, false],
    ['a question not in the list (position −1)', TEST, question(99, S.Image), false, true],
    ['a question not in an empty list', [], question(99, S.Image), false, false],
    ['a question followed only by questions without solution', [TEST[0], question(7, S.NoSolution), question(8, 99)], TEST[0], false, false],
    ['the first entry of a repeated id counts', [TEST[0], TEST[1], TEST[0]], TEST[0], false, true],
  ];
  for (const [name, list, current, previous, next] of cases) {
    it(name, () => {
      const flagged = withStepFlags(list, current);
      assert.deepEqual([flagged.HasPreviousQuestion, flagged.HasNextQuestion], [previous, next]);
    });
  }
});

describe('opening and stepping', () => {
  // A null route means that nothing may open. For a Both question the video wins, and only the Mp4
  // type goes to the player that takes a src; the other video types here pass a videoId.
  const opening: [name: string, q: TestQuestion, route: string | null, params?: unknown][] = [
    ['an image question opens the image viewer', TEST[0], 'ImageSolution', { src: 'https://x/1.png', title: '1. Soru' }],
    ['an Mp4 question opens the video player', TEST[1], 'VideoSolution', { src: 'https://x/2.mp4', title: '2. Soru' }],
    ['an External video opens the web-page player', TEST[3], 'WebViewSolution', { videoId: 74, title: '4. Soru' }],
    ['a Both question opens its video', TEST[4], 'WebViewSolution', { videoId: 75, title: '5. Soru' }],
    ['a None video type plays on the page too', question(9, S.Video, V.None), 'WebViewSolution', { videoId: 79, title: '9. Soru' }],
    ['a question without solution opens nothing', TEST[2], null],
    ['an unknown solution type opens nothing', question(10, 99), null],
  ];
  for (const [name, q, route, params] of opening) {
    it(name, () => {
      // Question 6 is current beforehand, so a refused opening can be told from one that changed
      // the store: the id must still be 6.
      const { store, opened, operations } = setUp(TEST, TEST[5]);
      operations.navigateSolution(q);
      if (route === null) {
        assert.deepEqual(opened, []);
        assert.equal(store.getState().solutionApp.currentQuestion?.QuestionId, 6, 'the current question stays');
      } else {
        assert.deepEqual(opened, [[route, params]]);
        assert.equal(store.getState().solutionApp.currentQuestion?.QuestionId, q.QuestionId);
      }
    });
  }

  // The last column is the id reached, or null when the step must do nothing. Question 3 has no
  // solution, so next from 2 reaches 4 and previous from 4 reaches 2.
  const stepping: [name: string, from: SteppableQuestion | undefined, step: 'next' | 'previous', to: number | null][] = [
    ['next from the first', TEST[0], 'next', 2],
    ['next steps over a question without solution', TEST[1], 'next', 4],
    ['previous steps over it too', TEST[3], 'previous', 2],
    ['next from the last does nothing', TEST[5], 'next', null],
    ['previous from the first does nothing', TEST[0], 'previous', null],
    ['next from outside the list opens its first question', question(99, S.Image), 'next', 1],
    ['previous from outside the list does nothing', question(99, S.Image), 'previous', null],
    ['without a current question nothing opens', undefined, 'next', null],
  ];
  for (const [name, from, step, to] of stepping) {
    it(name, () => {
      const { store, opened, replaced, operations } = setUp(TEST, from);
      if (step === 'next') operations.navigateNextSolution();
      else operations.navigatePreviousQuestion();
      // The sum leaves open whether the step used navigate or replace; the test of viewer kinds
      // below settles that.
      assert.equal(opened.length + replaced.length, to === null ? 0 : 1);
      // When no step is possible the starting question must remain current, and with no starting
      // question both sides are undefined.
      assert.equal(store.getState().solutionApp.currentQuestion?.QuestionId, to ?? from?.QuestionId);
    });
  }

  it('a step replaces a viewer of another kind, gives the same viewer the new question, and carries the chosen rate', () => {
    const { opened, replaced, shown, operations } = setUp(TEST, TEST[0]);
    // The steps start from an open image viewer at question 1. They go to 2 and 4, each in another
    // kind of viewer and so by replace, then to 5 and back to 4, which stay in the web-page viewer
    // and so use navigate.
    shown.route = 'ImageSolution';
    operations.navigateNextSolution({ rate: 1.5 });
    operations.navigateNextSolution({ rate: 1.5 });
    operations.navigateNextSolution({ rate: 2 });
    operations.navigatePreviousQuestion();
    assert.deepEqual(replaced, [
      ['VideoSolution', { src: 'https://x/2.mp4', title: '2. Soru', rate: 1.5 }],
      ['WebViewSolution', { videoId: 74, title: '4. Soru', rate: 1.5 }],
    ]);
    // The step back passed no rate, so its parameters must have no rate key at all; strict deep
    // equality would refuse even one holding undefined.
    assert.deepEqual(opened, [
      ['WebViewSolution', { videoId: 75, title: '5. Soru', rate: 2 }],
      ['WebViewSolution', { videoId: 74, title: '4. Soru' }],
    ]);
  });

  it('stores the new flags before the viewer opens', () => {
    const { store, operations } = setUp(TEST, TEST[3]);
    const seen: unknown[] = [];
    // Takes the current question at the very moment the navigator is called. If the store were
    // updated after navigating, this would catch question 4 instead of question 5.
    const record = () => void seen.push(store.getState().solutionApp.currentQuestion);
    const ops = solutionNavigation(store, { navigate: record, replace: record, shownRoute: () => 'Questions' });
    void operations;
    ops.navigateNextSolution();
    assert.deepEqual(seen, [{ ...TEST[4], HasPreviousQuestion: true, HasNextQuestion: true }]);
  });

  it('the image and video choices of a Both question open either viewer', () => {
    // Opening this question the ordinary way would choose its video, so the two explicit
    // operations are the way to reach either viewer.
    const both = question(11, S.Both, V.Mp4);
    const { opened, operations } = setUp([both]);
    operations.navigateImageSolution(both);
    operations.navigateVideoSolution(both);
    assert.deepEqual(
      opened.map(([route]) => route),
      ['ImageSolution', 'VideoSolution'],
    );
  });
});
