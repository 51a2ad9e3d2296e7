// Which viewer shows a solution, by what the solution consists of.
import {
  imageSolutionParams,
  videoSolutionParams,
  webSolutionParams,
  type SolutionViewerParamList,
} from '../navigators/params';
import { SolutionType, SolutionVideoType, type QuestionSolution } from './types';

type Viewer = keyof SolutionViewerParamList;

export type SolutionTarget = { [R in Viewer]: { route: R; params: NonNullable<SolutionViewerParamList[R]> } }[Viewer];

/** The viewer of the solution, or null when it has none to show. */
export function solutionTarget(solution: QuestionSolution): SolutionTarget | null {
  const title = solution.Title;
  switch (solution.SolutionType) {
    case SolutionType.Image:
      return { route: 'ImageSolution', params: imageSolutionParams(solution.SolutionImageUrl, title) };
    case SolutionType.Video:
    case SolutionType.Both:
      return solution.SolutionVideoType === SolutionVideoType.Mp4
        ? { route: 'VideoSolution', params: videoSolutionParams(solution.VideoMp4Link, title) }
        : { route: 'WebViewSolution', params: webSolutionParams(solution.VideoId, title) };
    default:
      return null;
  }
}
