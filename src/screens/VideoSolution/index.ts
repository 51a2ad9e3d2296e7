export { VideoSolution, type VideoSolutionParams } from './VideoSolution';
export { VideoPlayerController, type VideoPlayerControllerProps } from './VideoPlayerController';
export { formatTime } from './formatTime';
