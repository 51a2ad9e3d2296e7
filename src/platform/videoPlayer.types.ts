import type { ReactNode, Ref } from 'react';

/** What the screen tells the player beside its props. */
export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** The player's own full-screen presentation, with its own controls for the way out and play/pause. */
  enterFullscreen(): void;
}

export interface SolutionVideoProps {
  source: string;
  paused: boolean;
  rate: number;
  /** False lays the video out with zero width while it loads. */
  visible: boolean;
  /** The loaded video's length in seconds. */
  onLoad(duration: number): void;
  onProgress(seconds: number): void;
  /** Playing or paused by the player's own controls, which it shows only in its full screen. */
  onPlayingChange(playing: boolean): void;
  onError(error: unknown): void;
  ref?: Ref<VideoPlayerHandle>;
}

export interface VideoPlayerLayer {
  SolutionVideo(props: SolutionVideoProps): ReactNode;
}
