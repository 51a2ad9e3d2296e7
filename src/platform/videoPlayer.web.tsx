// Browser: the page's own media element.
import { createElement, useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import type { SolutionVideoProps, VideoPlayerLayer } from './videoPlayer.types';

export type { SolutionVideoProps, VideoPlayerHandle } from './videoPlayer.types';

// A play interrupted by a new source or a pause is no error worth telling.
const ignoreInterruption = (promise: Promise<void> | undefined) => void promise?.catch(() => undefined);

const isFullscreen = (video: HTMLVideoElement) => document.fullscreenElement === video;

export function SolutionVideo({ source, paused, rate, visible, onLoad, onProgress, onPlayingChange, onError, ref }: SolutionVideoProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      play: () => ignoreInterruption(element.current?.play()),
      pause: () => element.current?.pause(),
      seekTo: (seconds) => {
        if (element.current) element.current.currentTime = seconds;
      },
      enterFullscreen: () => ignoreInterruption(element.current?.requestFullscreen?.()),
    }),
    [],
  );
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // A new source starts at the default rate; both keep the chosen one.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate]);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    else ignoreInterruption(video.play());
  }, [paused, source]);

  // In full screen the app's bar is out of view: the element shows its own controls there, and
  // what they play or pause is handed back.
  const playingChanged = useEffectEvent((video: HTMLVideoElement) => {
    if (isFullscreen(video)) onPlayingChange(!video.paused);
  });
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const fullscreenChanged = () => {
      video.controls = isFullscreen(video);
    };
    const played = () => playingChanged(video);
    video.addEventListener('fullscreenchange', fullscreenChanged);
    video.addEventListener('play', played);
    video.addEventListener('pause', played);
    return () => {
      video.removeEventListener('fullscreenchange', fullscreenChanged);
      video.removeEventListener('play', played);
      video.removeEventListener('pause', played);
    };
  }, []);

  const loaded = (video: HTMLVideoElement) => {
    video.playbackRate = rate;
    onLoad(Number.isFinite(video.duration) ? video.duration : 0);
  };
  return createElement('video', {
    ref: element,
    src: source,
    preload: 'auto',
    playsInline: true,
    'data-testid': 'solution-video',
    style: { display: 'block', width: visible ? '100%' : 0, height: '100%', objectFit: 'contain', background: '#000' },
    onLoadedMetadata: (event: { currentTarget: HTMLVideoElement }) => loaded(event.currentTarget),
    onTimeUpdate: (event: { currentTarget: HTMLVideoElement }) => onProgress(event.currentTarget.currentTime),
    onError: (event: { currentTarget: HTMLVideoElement }) => onError(event.currentTarget.error?.message || event.currentTarget.error?.code),
  });
}

({ SolutionVideo }) satisfies VideoPlayerLayer;
