/*
 * Plays a solution video from its file under the app's own control bar. Commands and state move
 * together: a press on the bar calls the player handle and sets the matching state, which goes
 * back to the player as props, while the player's reports of length, progress and playing write to
 * that same state. `loading` decides between the spinner and the bar, so nothing can be pressed
 * until the player has reported a length. The step buttons hand the current rate to the navigation
 * hook.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { Loader, SafeScreen } from '@/components';
import { PinchZoom } from '@/components/PinchZoom';
import { useFreeRotation } from '@/components/useFreeRotation';
import { SolutionVideo, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { NextPreviousSolution } from '@/components/NextPreviousSolution';
import { carriedRate } from '@/features/solutions/playbackRate';
import { useNavigateSolution } from '@/features/solutions/hooks/useNavigateSolution';
import { useAppSelector } from '@/store';
import { VideoPlayerController } from '@/features/solutions/components/VideoPlayerController';
import { logger } from '@/log/logger';

export type { VideoSolutionParams } from '@/navigators/params';

/**
 * Route parameters are checked at run time, whatever their declared type: a missing key, a null
 * object or a value such as 5 gives '' instead of throwing or reaching the player as a non-string.
 */
const textParam = (params: unknown, key: string): string => {
  const value = typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * A solution video from its file. A new source (the bar's next question) loads with playing,
 * rate and time kept, and the speed button shows the rate kept; a step to another viewer takes the
 * rate along. Covered by another screen, the video pauses.
 */
export function VideoSolution() {
  const params = useRouteParams<'VideoSolution'>();
  const src = textParam(params, 'src');
  const title = textParam(params, 'title');
  const currentQuestion = useAppSelector((state) => state.solutionApp.currentQuestion);
  const { navigatePreviousQuestion, navigateNextSolution } = useNavigateSolution();
  const player = useRef<VideoPlayerHandle>(null);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  // The initializer runs on the first render only. When a step gives this same screen new
  // parameters, the state already holds the chosen rate and the parameters are not read for it
  // again.
  const [rate, setRate] = useState(() => carriedRate(params));
  const [loading, setLoading] = useState(true);
  useFreeRotation();

  // Depends on `src` alone, so a re-render with the same source does not bring the spinner back.
  // The old `duration` stays in state, unseen, until `onLoad` replaces it.
  useEffect(() => {
    setLoading(true);
  }, [src]);

  // Only the shown solution is heard: leaving it for a screen on top (or a step) pauses it.
  useFocusEffect(
    useCallback(
      () => () => {
        // This is the effect's cleanup, run on losing focus and on unmount, when the ref may
        // already be null. The empty dependency list matters: a callback that changed between
        // renders would run the cleanup while the screen is still shown and stop the video.
        player.current?.pause();
        setPlaying(false);
      },
      [],
    ),
  );

  return (
    <SafeScreen title={title} hasHeader hasGoBack>
      <View style={styles.content}>
        <PinchZoom>
          <SolutionVideo
            ref={player}
            source={src}
            paused={!playing}
            rate={rate}
            visible={!loading}
            onLoad={(length) => {
              // Only this report ends loading. `onError` just logs, so after a failed load the
              // spinner stays until some later load succeeds.
              setLoading(false);
              setDuration(length);
            }}
            onProgress={setCurrentTime}
            onPlayingChange={setPlaying}
            onError={(error) => logger.error('Video yükleme hatası: ', error)}
          />
        </PinchZoom>
        {loading ? (
          <View style={styles.overlay} testID="video-loading">
            <Loader />
          </View>
        ) : (
          <View style={styles.controls}>
            <VideoPlayerController
              isPlaying={playing}
              rate={rate}
              currentTime={currentTime}
              duration={duration}
              hideFullScreen={false}
              togglePlayPause={() => {
                if (playing) player.current?.pause();
                else player.current?.play();
                setPlaying(!playing);
              }}
              changeSpeed={setRate}
              toggleFullScreen={() => player.current?.enterFullscreen()}
              seek={(seconds) => {
                player.current?.seekTo(seconds);
                // Set here so the bar jumps to the chosen second without waiting for the next
                // `onProgress`.
                setCurrentTime(seconds);
              }}
            />
            {currentQuestion && (
              <NextPreviousSolution
                currentQuestion={currentQuestion}
                onPrevious={() => navigatePreviousQuestion({ rate })}
                onNext={() => navigateNextSolution({ rate })}
              />
            )}
          </View>
        )}
      </View>
    </SafeScreen>
  );
}

/**
 * `controls` is positioned absolutely, so the bar lies over the bottom of the video and takes no
 * height from it.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
