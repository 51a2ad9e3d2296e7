// Browser: the page in a same-origin frame. The reporting runs in the frame's window and posts to
// this window; only messages of the page's own origin are taken.
import { createElement, useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import type { PageCommand } from './videoPage';
import type { SolutionPageLayer, SolutionPageProps } from './solutionPage.types';

export type { SolutionPageHandle, SolutionPageProps } from './solutionPage.types';

type PageWindow = Window & { _sound?: HTMLMediaElement };

const REPORT_RETRY_MS = 500;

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

/** Reports position and length of `_sound`; waits once for 500 ms when the page has not defined it yet. */
function installReporting(page: PageWindow, origin: string): void {
  const post = (message: object) => page.parent.postMessage(JSON.stringify(message), origin);
  const attach = () => {
    const sound = page._sound;
    if (!sound) return false;
    sound.addEventListener('timeupdate', () => post({ type: 'TIME_UPDATE', duration: sound.duration, currentTime: sound.currentTime }));
    sound.addEventListener('loadedmetadata', () => post({ type: 'VIDEO_DURATION', duration: sound.duration }));
    return true;
  };
  if (!attach()) page.setTimeout(attach, REPORT_RETRY_MS);
}

function runCommand(sound: HTMLMediaElement | undefined, command: PageCommand): void {
  if (!sound) return;
  const played = () => void sound.play()?.catch(() => undefined);
  switch (command.kind) {
    case 'speed':
      sound.playbackRate = command.rate;
      break;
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

  const received = useEffectEvent((text: string) => onMessage(text));
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (origin === null || event.origin !== origin || typeof event.data !== 'string') return;
      received(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  useImperativeHandle(ref, () => ({ run: (command) => runCommand(pageWindow(frame.current, origin)?._sound, command) }), [origin]);

  const loaded = () => {
    const page = pageWindow(frame.current, origin);
    if (page && origin) installReporting(page, origin);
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
