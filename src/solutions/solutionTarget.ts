// Which viewer shows a solution, by what the solution consists of.
import { SolutionType, SolutionVideoType, type QuestionSolution } from './types';

export type SolutionTarget =
  | { route: 'ImageSolution'; params: { src: string; title: string } }
  | { route: 'VideoSolution'; params: { src: string; title: string } }
  | { route: 'WebViewSolution'; params: { videoId: string | number | null; title: string } };

/** The viewer of the solution, or null when it has none to show. */
export function solutionTarget(solution: QuestionSolution): SolutionTarget | null {
  const title = solution.Title;
  switch (solution.SolutionType) {
    case SolutionType.Image:
      return { route: 'ImageSolution', params: { src: solution.SolutionImageUrl, title } };
    case SolutionType.Video:
    case SolutionType.Both:
      return solution.SolutionVideoType === SolutionVideoType.Mp4
        ? { route: 'VideoSolution', params: { src: solution.VideoMp4Link, title } }
        : { route: 'WebViewSolution', params: { videoId: solution.VideoId, title } };
    default:
      return null;
  }
}
