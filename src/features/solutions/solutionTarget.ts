// Which viewer shows a solution, by what the solution consists of.
import { imageSolutionParams, videoSolutionParams, webSolutionParams, type SolutionViewerParamList } from '@/navigators/params';
import { SolutionType, SolutionVideoType, type QuestionSolution } from '@/services/solutionTypes';

type Viewer = keyof SolutionViewerParamList;

export type SolutionTarget = { [R in Viewer]: { route: R; params: NonNullable<SolutionViewerParamList[R]> } }[Viewer];

type Solution = Pick<QuestionSolution, 'SolutionType' | 'SolutionVideoType' | 'SolutionImageUrl' | 'VideoMp4Link' | 'VideoId'>;

export function imageTarget(solution: Solution, title: string): SolutionTarget {
  return { route: 'ImageSolution', params: imageSolutionParams(solution.SolutionImageUrl, title) };
}

/** Only an Mp4 video plays from its file; every other kind plays on the service's video page. */
export function videoTarget(solution: Solution, title: string): SolutionTarget {
  return solution.SolutionVideoType === SolutionVideoType.Mp4
    ? { route: 'VideoSolution', params: videoSolutionParams(solution.VideoMp4Link, title) }
    : { route: 'WebViewSolution', params: webSolutionParams(solution.VideoId, title) };
}

/** The viewer of a solution under `title`, or null when it has none to show. */
export function targetOf(solution: Solution, title: string): SolutionTarget | null {
  switch (solution.SolutionType) {
    case SolutionType.Image:
      return imageTarget(solution, title);
    case SolutionType.Video:
    case SolutionType.Both:
      return videoTarget(solution, title);
    default:
      return null;
  }
}

/** The viewer of a solution asked for by question id, under its own title. */
export function solutionTarget(solution: QuestionSolution): SolutionTarget | null {
  return targetOf(solution, solution.Title);
}
