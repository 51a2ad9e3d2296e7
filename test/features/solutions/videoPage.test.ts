/*
 * Checks both sides of the link between the app and the web page that plays a video, and the icons
 * of the question rows. On the app side, message texts are parsed into reports that are folded
 * into a clock of position and length. On the page side, the generated scripts run in a separate
 * vm context against a fake media element, which records calls, listeners, posted messages and
 * timers. No browser and no real waiting are involved, since the tests fire the listeners and
 * timers themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { questionIcon } from '@/features/solutions/screens/Questions/questionIcon';
import { applyReport, commandScript, pageAddress, readPageReport, REPORTING_SCRIPT, type PageClock, type PageCommand } from '@/platform/videoPage';

describe('page messages', () => {
  const start: PageClock = { currentTime: 0, duration: 0 };
  // Each row feeds its texts in order into a starting clock. A time report fills in the length
  // only while it is unknown: with 36 known, a report of 99 moves the position and leaves 36. A
  // length report replaces even a known length, unless it is 0 or missing.
  const cases: [name: string, clock: PageClock, texts: string[], expected: PageClock][] = [
    ['a time report before the length sets the length', start, ['{"type":"TIME_UPDATE","currentTime":3,"duration":36}'], { currentTime: 3, duration: 36 }],
    [
      'a later length report replaces it',
      start,
      ['{"type":"TIME_UPDATE","currentTime":3,"duration":10}', '{"type":"VIDEO_DURATION","duration":36}'],
      { currentTime: 3, duration: 36 },
    ],
    ['a time report keeps a known length', { currentTime: 1, duration: 36 }, ['{"type":"TIME_UPDATE","currentTime":2,"duration":99}'], { currentTime: 2, duration: 36 }],
    ['a length report of 0 changes nothing', { currentTime: 1, duration: 36 }, ['{"type":"VIDEO_DURATION","duration":0}'], { currentTime: 1, duration: 36 }],
    ['a length report without a length changes nothing', { currentTime: 1, duration: 36 }, ['{"type":"VIDEO_DURATION"}'], { currentTime: 1, duration: 36 }],
    ['a time report of an unknown length (NaN is sent as null) keeps 0', start, ['{"type":"TIME_UPDATE","currentTime":0,"duration":null}'], start],
    ['a text that is no JSON is ignored', start, ['TIME_UPDATE 3', '', '{"type":'], start],
    ['another type is ignored', start, ['{"type":"PLAYING","currentTime":5}', '"TIME_UPDATE"', 'null', '[1]'], start],
  ];
  for (const [name, clock, texts, expected] of cases) {
    it(name, () => {
      let now = clock;
      for (const text of texts) {
        // A text that is no report gives null and leaves the clock as it was, so a stray message
        // from the page cannot reset the position.
        const report = readPageReport(text);
        if (report) now = applyReport(now, report);
      }
      assert.deepEqual(now, expected);
    });
  }
  it('a message that is no text is ignored', () => assert.equal(readPageReport({ type: 'TIME_UPDATE', currentTime: 1 }), null));
});

/** A page with a media element that records what the commands do to it. */
function fakePage(withSound: boolean, readyState = 0) {
  // Keeps one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, () => void>();
  const posted: unknown[] = [];
  const timers: [() => void, number][] = [];
  const sound = {
    readyState: 0,
    duration: 36,
    currentTime: 0,
    playbackRate: 1,
    calls: [] as string[],
    // play and pause only note their names, so the order and number of calls can be compared.
    play() {
      this.calls.push('play');
    },
    pause() {
      this.calls.push('pause');
    },
    addEventListener(name: string, listener: () => void) {
      listeners.set(name, listener);
    },
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    // Stores the callback and its delay instead of waiting. A test runs the callback by hand and
    // can count how many waits were asked for.
    setTimeout: (callback: () => void, ms: number) => timers.push([callback, ms]),
  };
  sound.readyState = readyState;
  if (withSound) window._sound = sound;
  const context = vm.createContext({ ...window, window });
  // Makes window the page's own global object, as in a browser. A _sound put on the context later
  // is then found both as a bare name and as window._sound.
  (context as Record<string, unknown>).window = context;
  return { context, sound, listeners, posted, timers };
}

describe('scripts run in the page', () => {
  it('the reporting script reports position and length of _sound', () => {
    const page = fakePage(true);
    vm.runInContext(REPORTING_SCRIPT, page.context);
    // The position changes after the script has run, so the 12.5 in the message proves that the
    // script reads the element when the event fires.
    page.sound.currentTime = 12.5;
    page.listeners.get('timeupdate')!();
    page.listeners.get('loadedmetadata')!();
    assert.deepEqual(page.posted, [
      { type: 'TIME_UPDATE', duration: 36, currentTime: 12.5 },
      { type: 'VIDEO_DURATION', duration: 36 },
    ]);
  });

  it('reports at once a length the page knew before the script ran', () => {
    // A readyState of 1 means the metadata is already there, so its loadedmetadata event has
    // passed and waiting for it would leave the length unreported.
    const page = fakePage(true, 1);
    vm.runInContext(REPORTING_SCRIPT, page.context);
    assert.deepEqual(page.posted, [{ type: 'VIDEO_DURATION', duration: 36 }]);
  });

  for (const [name, defineLater, listening] of [
    ['waits once for 500 ms for a _sound defined late', true, true],
    ['gives up after the one wait', false, false],
  ] as const) {
    it(name, () => {
      const page = fakePage(false);
      vm.runInContext(REPORTING_SCRIPT, page.context);
      assert.deepEqual(
        page.timers.map(([, ms]) => ms),
        [500],
      );
      // In the first row the element appears during the wait; in the second it never does, and the
      // callback must neither listen nor ask for another wait.
      if (defineLater) (page.context as Record<string, unknown>)._sound = page.sound;
      page.timers[0][0]();
      assert.equal(page.listeners.has('timeupdate'), listening);
      assert.equal(page.timers.length, 1, 'no further attempts');
    });
  }

  // Each row lists the fields the command must leave on the element and the calls it must make. A
  // seek also starts playback, while a speed change makes no call.
  const commands: [PageCommand, Partial<{ currentTime: number; playbackRate: number }>, string[]][] = [
    [{ kind: 'speed', rate: 1.5 }, { playbackRate: 1.5 }, []],
    [{ kind: 'seek', seconds: 30 }, { currentTime: 30 }, ['play']],
    [{ kind: 'pause' }, {}, ['pause']],
    [{ kind: 'play' }, {}, ['play']],
    // Nothing but a number ever reaches a script.
    [{ kind: 'seek', seconds: Number.NaN }, { currentTime: 0 }, ['play']],
  ];
  for (const [command, fields, calls] of commands) {
    // The whole command is part of the name because two rows are seeks; JSON writes NaN as null,
    // which keeps their names apart.
    it(`the ${command.kind} command ${JSON.stringify(command)}`, () => {
      const page = fakePage(true);
      vm.runInContext(commandScript(command), page.context);
      for (const [key, value] of Object.entries(fields)) assert.equal(page.sound[key as 'currentTime'], value);
      assert.deepEqual(page.sound.calls, calls);
    });
  }

  it('the loaded address hides the page controls', () => {
    assert.equal(pageAddress('http://h/api/SolutionApp/SolutionPublic/ShowVideo/7'), 'http://h/api/SolutionApp/SolutionPublic/ShowVideo/7?hideControls=true');
  });
});

describe('question row icons', () => {
  // Approval decides the icon of type 20, which falls back to access-time without it, while type
  // 30 keeps video-library either way. The unknown types 15 and −1 give null.
  const cases: [solutionType: number, approved: boolean, icon: string | null][] = [
    [0, false, 'access-time'],
    [10, false, 'image'],
    [20, true, 'play-circle'],
    [20, false, 'access-time'],
    [30, false, 'video-library'],
    [30, true, 'video-library'],
    [15, true, null],
    [-1, false, null],
  ];
  for (const [SolutionType, IsVideoApproved, icon] of cases) {
    it(`${SolutionType}${IsVideoApproved ? ' approved' : ''}: ${icon}`, () => assert.equal(questionIcon({ SolutionType, IsVideoApproved }), icon));
  }
});
