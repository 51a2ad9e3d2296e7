export { VideoSolution, type VideoSolutionParams } from './VideoSolution';
