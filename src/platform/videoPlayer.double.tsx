// Node and tests: a player the test drives. It records what the screen tells it; the test
// reports loading, progress and errors through the shown player's props.
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { SolutionVideoProps, VideoPlayerLayer } from './videoPlayer.types';

export type { SolutionVideoProps, VideoPlayerHandle } from './videoPlayer.types';

interface TestVideo {
  /** The props of the shown player. */
  props: SolutionVideoProps | null;
  /** What the screen told the player, in order: "play", "pause", "seek 30", "fullscreen". */
  calls: string[];
  reset(): void;
}

export const testVideo: TestVideo = {
  props: null,
  calls: [],
  reset() {
    this.props = null;
    this.calls = [];
  },
};

export function SolutionVideo(props: SolutionVideoProps) {
  testVideo.props = props;
  useImperativeHandle(
    props.ref,
    () => ({
      play: () => void testVideo.calls.push('play'),
      pause: () => void testVideo.calls.push('pause'),
      seekTo: (seconds) => void testVideo.calls.push(`seek ${seconds}`),
      enterFullscreen: () => void testVideo.calls.push('fullscreen'),
    }),
    [],
  );
  return <View testID="solution-video" style={{ width: props.visible ? '100%' : 0 }} />;
}

({ SolutionVideo }) satisfies VideoPlayerLayer;
