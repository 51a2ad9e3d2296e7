// Phones: expo-video's player and view, without its native controls: the app's bar drives it. In
// full screen the bar is out of view, so the view shows its own controls there.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';

import type { SolutionVideoProps, VideoPlayerLayer } from './videoPlayer.types';

export type { SolutionVideoProps, VideoPlayerHandle } from './videoPlayer.types';

const PROGRESS_INTERVAL_S = 0.25;

export function SolutionVideo({ source, paused, rate, visible, onLoad, onProgress, onPlayingChange, onError, ref }: SolutionVideoProps) {
  // A changed source gives another player; the effects below depend on it, so they subscribe again
  // and set the rate and play state anew.
  const player = useVideoPlayer(source, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });
  const view = useRef<VideoView>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // Kept beside the state because the event handler needs the current value at once, while the
  // state redraws the view with or without its controls.
  const inFullscreen = useRef(false);

  // Effect events call the newest props, so the listeners need not be attached again on each
  // render.
  const loaded = useEffectEvent((duration: number) => onLoad(duration));
  const progressed = useEffectEvent((seconds: number) => onProgress(seconds));
  const failed = useEffectEvent((error: unknown) => onError(error));
  // Passed on only in full screen, where the view's own controls can start or stop the video
  // without the app's bar.
  const playingChanged = useEffectEvent((playing: boolean) => {
    if (inFullscreen.current) onPlayingChange(playing);
  });
  // Declared before the effect that plays, since effects run in order: the listeners are attached
  // before the first play or pause.
  useEffect(() => {
    const subscriptions = [
      player.addListener('sourceLoad', (event) => loaded(event.duration)),
      player.addListener('timeUpdate', (event) => progressed(event.currentTime)),
      player.addListener('playingChange', (event) => playingChanged(event.isPlaying)),
      player.addListener('statusChange', (event) => {
        if (event.status === 'error') failed(event.error?.message);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);
  // Apart from the pause effect, so that a new rate does not call play or pause again.
  useEffect(() => {
    player.playbackRate = rate;
  }, [player, rate]);
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => {
        player.currentTime = seconds;
      },
      // Entering can be refused; the rejection is swallowed, and the screen state changes only
      // through the view's own enter and exit events.
      enterFullscreen: () => void view.current?.enterFullscreen().catch(() => undefined),
    }),
    [player],
  );
  return (
    <VideoView
      ref={view}
      player={player}
      contentFit="contain"
      nativeControls={fullscreen}
      onFullscreenEnter={() => {
        inFullscreen.current = true;
        setFullscreen(true);
      }}
      onFullscreenExit={() => {
        inFullscreen.current = false;
        setFullscreen(false);
      }}
      style={{ width: visible ? '100%' : 0, height: '100%' }}
    />
  );
}

({ SolutionVideo }) satisfies VideoPlayerLayer;
