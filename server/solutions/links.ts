// Where the stand-in serves its solutions, and the solution fields that point there.
import { API_CATALOGUE_ROOT, API_ROOT, ENDPOINT_USES } from '@/services/endpoints';
import type { Db } from '../db';
import { videoFile } from './catalogue';

export const SOLUTION_IMAGE_ROUTE = `${API_CATALOGUE_ROOT}/images/:file`;
export const SOLUTION_VIDEO_ROUTE = `${API_CATALOGUE_ROOT}/videos/:file`;
export const VIDEO_PAGE_ROUTE = ENDPOINT_USES.videoPage.path;
/** The video page's script: the stand-in's own file beside the page, which the app never asks for. */
export const VIDEO_PAGE_SCRIPT = `${API_ROOT}/SolutionApp/SolutionPublic/showVideo.js`;

const MP4 = 1;

/** `query` carries the signature of a link to a key that is not yet published. */
export function solutionImageUrl(origin: string, questionId: number, query = ''): string {
  return `${origin}/api/solutionapp/solutions/images/${questionId}.png${query}`;
}

export function solutionVideoUrl(origin: string, file: string): string {
  return `${origin}/api/solutionapp/solutions/videos/${file}`;
}

export interface SolutionRecord {
  Id: number;
  SolutionType: number;
  SolutionVideoType?: number;
  VideoId?: number | null;
  IsVideoApproved?: number | boolean;
}

const hasImage = (solutionType: number) => solutionType === 10 || solutionType === 30;
const hasVideo = (solutionType: number) => solutionType === 20 || solutionType === 30;

/**
 * The solution fields of a question: image link, file link of an Mp4 video, page id of any other video.
 * `query` carries the signature of an image link whose key is not yet published.
 */
export function solutionFields(db: Db, origin: string, question: SolutionRecord, query = '') {
  const video = hasVideo(question.SolutionType) && question.VideoId ? question.VideoId : null;
  const videoType = question.SolutionVideoType ?? 0;
  const file = video !== null && videoType === MP4 ? videoFile(db, video) : undefined;
  return {
    SolutionImageUrl: hasImage(question.SolutionType) ? solutionImageUrl(origin, question.Id, query) : '',
    VideoMp4Link: file ? solutionVideoUrl(origin, file) : '',
    VideoId: video,
    IsVideoApproved: video !== null && (question.IsVideoApproved === undefined || Boolean(question.IsVideoApproved)),
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: question.SolutionType,
    SolutionVideoType: videoType,
  };
}
