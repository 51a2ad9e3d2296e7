// The service's video page as the web-page player drives it: commands into the page, and the
// page's reports back. The page defines `_sound`, a standard media element.

export type PageCommand = { kind: 'play' } | { kind: 'pause' } | { kind: 'seek'; seconds: number } | { kind: 'speed'; rate: number };

export type PageReport = { type: 'TIME_UPDATE'; currentTime: number; duration: number | undefined } | { type: 'VIDEO_DURATION'; duration: number | undefined };

/** The page's address for the player: its controls hidden, the app's bar drives it. */
export const pageAddress = (videoUrl: string) => `${videoUrl}?hideControls=true`;

/** A number in plain decimal notation; anything else is 0, so no text ever reaches a script. */
function plain(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/** The script a native web view runs in the page for a command. */
export function commandScript(command: PageCommand): string {
  switch (command.kind) {
    case 'speed':
      return `_sound.playbackRate = ${plain(command.rate)}; true;`;
    case 'seek':
      return `_sound.currentTime = ${plain(command.seconds)}; _sound.play(); true;`;
    case 'pause':
      return '_sound.pause(); true;';
    case 'play':
      return '_sound.play(); true;';
  }
}

/**
 * Reports position and length of `_sound`, also a length known before it began; waits once for
 * 500 ms when the page has not defined it yet.
 */
export const REPORTING_SCRIPT = `(function () {
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function attach() {
    var sound = window._sound;
    if (!sound) return false;
    sound.addEventListener('timeupdate', function () {
      post({ type: 'TIME_UPDATE', duration: sound.duration, currentTime: sound.currentTime });
    });
    sound.addEventListener('loadedmetadata', function () {
      post({ type: 'VIDEO_DURATION', duration: sound.duration });
    });
    if (sound.readyState >= 1) post({ type: 'VIDEO_DURATION', duration: sound.duration });
    return true;
  }
  if (!attach()) setTimeout(attach, 500);
})();
true;`;

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A page message's report; null for a text that is no JSON object, or of another type. */
export function readPageReport(text: unknown): PageReport | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  if (fields.type === 'TIME_UPDATE') {
    const currentTime = finite(fields.currentTime);
    return currentTime === undefined ? null : { type: 'TIME_UPDATE', currentTime, duration: finite(fields.duration) };
  }
  if (fields.type === 'VIDEO_DURATION') return { type: 'VIDEO_DURATION', duration: finite(fields.duration) };
  return null;
}

export interface PageClock {
  currentTime: number;
  duration: number;
}

/** The shown time after a report: the length only while none is known, or from a length report that is not 0. */
export function applyReport(clock: PageClock, report: PageReport): PageClock {
  if (report.type === 'TIME_UPDATE') {
    return {
      currentTime: report.currentTime,
      duration: clock.duration === 0 && report.duration !== undefined ? report.duration : clock.duration,
    };
  }
  return report.duration ? { ...clock, duration: report.duration } : clock;
}
