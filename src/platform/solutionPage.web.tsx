// Browser: the page in a same-origin frame. The reporting listens to the frame's own media element
// and hands its reports straight to this player: no window message is taken at all, so neither
// another site nor another frame of the same origin (a second player's page) can speak for it.
// (Posting through the window would not tell the frames apart: a message posted by this code
// counts as sent by this window, whichever frame it reports.)
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';

import type { PageCommand } from './videoPage';
import type { SolutionPageLayer, SolutionPageProps } from './solutionPage.types';

export type { SolutionPageHandle, SolutionPageProps } from './solutionPage.types';

/**
 * The page's own script sets `_sound`, possibly after the load event, so every use has to cope
 * with it being undefined.
 */
type PageWindow = Window & { _sound?: HTMLMediaElement };

const REPORT_RETRY_MS = 500;
const HAVE_METADATA = 1;

/**
 * Relative addresses resolve against the app's own location, so "/video/5" yields the app's
 * origin. An address that cannot be parsed yields null, and then no message is accepted and no
 * reporting is installed.
 */
function originOf(uri: string): string | null {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return null;
  }
}

/** The frame's window while it shows a page of `origin`; reading another origin's page throws. */
function pageWindow(frame: HTMLIFrameElement | null, origin: string | null): PageWindow | null {
  try {
    const page = frame?.contentWindow as PageWindow | null | undefined;
    return page && page.location.origin === origin ? page : null;
  } catch {
    return null;
  }
}

/**
 * Reports position and length of `_sound`, also a length known before the reporting began; waits
 * once for 500 ms when the page has not defined it yet.
 */
function installReporting(page: PageWindow, report: (text: string) => void): void {
  const post = (message: object) => report(JSON.stringify(message));
  const attach = () => {
    const sound = page._sound;
    if (!sound) return false;
    sound.addEventListener('timeupdate', () => post({ type: 'TIME_UPDATE', duration: sound.duration, currentTime: sound.currentTime }));
    sound.addEventListener('loadedmetadata', () => post({ type: 'VIDEO_DURATION', duration: sound.duration }));
    if (sound.readyState >= HAVE_METADATA) post({ type: 'VIDEO_DURATION', duration: sound.duration });
    return true;
  };
  if (!attach()) page.setTimeout(attach, REPORT_RETRY_MS);
}

function runCommand(sound: HTMLMediaElement | undefined, command: PageCommand): void {
  if (!sound) return;
  // play() rejects when the browser blocks or interrupts it; the catch keeps that from surfacing
  // as an unhandled rejection.
  const played = () => void sound.play()?.catch(() => undefined);
  switch (command.kind) {
    case 'speed':
      sound.playbackRate = command.rate;
      break;
    // Seeking also starts playback, even when the sound was paused before.
    case 'seek':
      sound.currentTime = command.seconds;
      played();
      break;
    case 'pause':
      sound.pause();
      break;
    case 'play':
      played();
      break;
  }
}

export function SolutionPage({ uri, visible, onLoad, onLoadEnd, onMessage, ref }: SolutionPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = originOf(uri);

  // The page reports long after its load, to whichever handler the caller holds by then.
  const received = useRef(onMessage);
  useEffect(() => {
    received.current = onMessage;
  });

  useImperativeHandle(ref, () => ({ run: (command) => runCommand(pageWindow(frame.current, origin)?._sound, command) }), [origin]);

  const loaded = () => {
    const page = pageWindow(frame.current, origin);
    // Reports of a page this frame no longer shows are dropped.
    if (page) {
      installReporting(page, (text) => {
        if (pageWindow(frame.current, origin) === page) received.current(text);
      });
    }
    onLoad();
    onLoadEnd();
  };
  return createElement('iframe', {
    ref: frame,
    src: uri,
    title: 'Çözüm videosu',
    allow: 'autoplay; fullscreen',
    allowFullScreen: true,
    'data-testid': 'solution-page',
    onLoad: loaded,
    style: { border: 0, display: 'block', width: visible ? '100%' : 0, height: '100%', background: '#000' },
  });
}

({ SolutionPage }) satisfies SolutionPageLayer;
