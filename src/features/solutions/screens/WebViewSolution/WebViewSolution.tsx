/*
 * Shows a solution video inside a web page and steers it from the app's control bar. The video id
 * becomes an address in an effect, the address mounts the page, and the end of its load brings up
 * the bar. Commands go to the page through `run`; its text messages come back as reports that
 * update `clock`. `playing` is the screen's own record, changed by presses, seeks, loads and loss
 * of focus, not by anything the page reports.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { Loader, SafeScreen } from '@/components';
import { SolutionPage, type SolutionPageHandle } from '@/platform/solutionPage';
import { getVideoUrl } from '@/services/catalogue';
import { NextPreviousSolution } from '@/components/NextPreviousSolution';
import { carriedRate } from '@/features/solutions/playbackRate';
import { applyReport, pageAddress, readPageReport } from '@/platform/videoPage';
import { useNavigateSolution } from '@/features/solutions/hooks/useNavigateSolution';
import { useAppSelector } from '@/store';
import { VideoPlayerController } from '@/features/solutions/components/VideoPlayerController';

export type { WebSolutionParams as WebViewSolutionParams } from '@/navigators/params';

/**
 * Accepts an id that is a string or a finite number and turns everything else into null: 701 stays
 * 701, while NaN, a missing key or an object gives null, for which no page is opened.
 */
function paramsOf(params: unknown): { videoId: string | number | null; title: string } {
  const fields = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const videoId = fields.videoId;
  return {
    videoId: typeof videoId === 'string' || (typeof videoId === 'number' && Number.isFinite(videoId)) ? videoId : null,
    title: typeof fields.title === 'string' ? fields.title : '',
  };
}

/**
 * A solution video on the service's video page, driven by the app's control bar. The rate chosen
 * (or carried over by a step) holds for every page loaded; covered by another screen, the page pauses.
 */
export function WebViewSolution() {
  const routeParams = useRouteParams<'WebViewSolution'>();
  const { videoId, title } = paramsOf(routeParams);
  const currentQuestion = useAppSelector((state) => state.solutionApp.currentQuestion);
  const { navigatePreviousQuestion, navigateNextSolution } = useNavigateSolution();
  const page = useRef<SolutionPageHandle>(null);
  const [address, setAddress] = useState('');
  // Time and length share one state object because a report is applied to the two together.
  const [clock, setClock] = useState({ currentTime: 0, duration: 0 });
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(true);
  const [rate, setRate] = useState(() => carriedRate(routeParams));

  // A new video reloads the page; the length stays until the new page reports its own.
  useEffect(() => {
    // These updates land in one render, so the new address appears with the spinner already up.
    // The page is keyed by its address, so a new one mounts a fresh page instead of reusing the
    // old. With a null id the address is empty, no page is mounted, and the spinner stays because
    // nothing ends the load.
    setLoading(true);
    setPlaying(false);
    setAddress(videoId === null ? '' : getVideoUrl(videoId));
    setClock((previous) => ({ ...previous, currentTime: 0 }));
  }, [videoId]);

  useFocusEffect(
    useCallback(
      () => () => {
        // Runs when focus is lost and on unmount, when the ref may be null. The stable callback
        // keeps ordinary re-renders from pausing the page.
        page.current?.run({ kind: 'pause' });
        setPlaying(false);
      },
      [],
    ),
  );

  // A fresh page knows nothing of the rate held here, so any rate but 1 is sent again: with 1.5
  // chosen, the page gets a speed command of 1.5. The time returns to 0 and the button to "play",
  // whatever was reported or pressed during the load.
  const loadEnded = () => {
    setLoading(false);
    setPlaying(false);
    setClock((previous) => ({ ...previous, currentTime: 0 }));
    if (rate !== 1) page.current?.run({ kind: 'speed', rate });
  };

  return (
    <SafeScreen title={title} hasHeader hasGoBack>
      <View style={styles.content}>
        <View style={styles.page}>
          {address !== '' && (
            <SolutionPage
              key={address}
              ref={page}
              uri={pageAddress(address)}
              visible={!loading}
              onLoad={() => setLoading(false)}
              onLoadEnd={loadEnded}
              onMessage={(text) => {
                const report = readPageReport(text);
                // Text that is no report is ignored. The updater form makes reports that arrive
                // close together build on each other instead of on the clock of an older render.
                if (report) setClock((previous) => applyReport(previous, report));
              }}
            />
          )}
          {loading && (
            <View style={styles.overlay} testID="page-loading">
              <Loader />
            </View>
          )}
        </View>
        {!loading && (
          <>
            <VideoPlayerController
              isPlaying={playing}
              rate={rate}
              currentTime={clock.currentTime}
              duration={clock.duration}
              hideFullScreen
              togglePlayPause={() => {
                // The command is chosen from the screen's own record, so after a video has run out
                // by itself the first press still sends a pause.
                page.current?.run({ kind: playing ? 'pause' : 'play' });
                setPlaying(!playing);
              }}
              changeSpeed={(chosen) => {
                // Sends `chosen`, since `rate` in this closure is still the previous value.
                page.current?.run({ kind: 'speed', rate: chosen });
                setRate(chosen);
              }}
              seek={(seconds) => {
                page.current?.run({ kind: 'seek', seconds });
                // A seek counts as playing even from pause, and no separate play command is sent.
                // The time is not set here; it moves with the page's next report.
                setPlaying(true);
              }}
            />
            {currentQuestion && (
              <NextPreviousSolution
                currentQuestion={currentQuestion}
                onPrevious={() => navigatePreviousQuestion({ rate })}
                onNext={() => navigateNextSolution({ rate })}
              />
            )}
          </>
        )}
      </View>
    </SafeScreen>
  );
}

/**
 * The page fills the space left over and the bar sits below it, so the bar covers no part of the
 * page.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  page: { flex: 1, backgroundColor: '#000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
