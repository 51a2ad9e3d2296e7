// Filled demo forms with a chosen student number, as a camera shows them, for the scanning road's browser tests.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { getBlackPixelThreshold, loadOpenCv } from '@/optic';
import type { OpticalFormTemplate } from '@/optic/template';
import { locateCaptures, readCapture } from '../../tools/fixtures/engine';
import type { BgrFrame, MarkingOptions, SimulatedPhoto } from '../../tools/fixtures/simulate';
import type { DemoForm } from '../../tools/fixtures/templates/demoForms';
import { GOOD_LIGHT, photographForm, writeCameraVideo } from './camera';

export interface Sheet {
  photo: SimulatedPhoto;
  /** The counts the reading should give: from what was marked and the form's key. */
  counts: { D: number; Y: number; B: number };
}

/**
 * A filled form whose student-number block carries `digits` (none filled for null). The simulator
 * picks numbers at random; the number block is painted anew in the photo, through the same
 * perspective that placed the form. `marks` says how the hand fills the form (pen fills when left out).
 */
export async function paintedSheet(form: DemoForm, seed: string, digits: string | null, marks?: MarkingOptions): Promise<Sheet> {
  const photo = await photographForm(form, seed, marks ? { ...GOOD_LIGHT, marks } : GOOD_LIGHT);
  const cv = await loadOpenCv();
  const { template } = form;
  const block = template.NumberBlocks[0];
  const corners = photo.truth.frameCorners!;
  const { width, height } = photo.bgr;
  const mat = new cv.Mat(height, width, cv.CV_8UC3);
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, template.TemplateWidth, 0, template.TemplateWidth, template.TemplateHeight, 0, template.TemplateHeight]);
  const to = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    corners.flatMap((p) => [p.x, p.y]),
  );
  const centres = cv.matFromArray(
    block.Circles.length,
    1,
    cv.CV_32FC2,
    block.Circles.flatMap((c) => [c.X + c.Width / 2, c.Y + c.Height / 2]),
  );
  const placed = new cv.Mat();
  let homography: InstanceType<typeof cv.Mat> | null = null;
  try {
    mat.data.set(photo.bgr.data);
    homography = cv.getPerspectiveTransform(from, to);
    cv.perspectiveTransform(centres, placed, homography);
    const pxPerUnit = Math.hypot(corners[1].x - corners[0].x, corners[1].y - corners[0].y) / template.TemplateWidth;
    block.Circles.forEach((circle, index) => {
      const centre = new cv.Point(placed.data32F[index * 2], placed.data32F[index * 2 + 1]);
      const radius = (circle.Width / 2) * pxPerUnit;
      cv.circle(mat, centre, Math.round(radius * 1.15), new cv.Scalar(228, 234, 236), -1, cv.LINE_AA);
      cv.circle(mat, centre, Math.round(radius * 0.95), new cv.Scalar(80, 80, 80), 1, cv.LINE_AA);
      if (digits !== null && digits[circle.Column] === String(circle.Row)) {
        cv.circle(mat, centre, Math.round(radius * 0.8), new cv.Scalar(45, 40, 40), -1, cv.LINE_AA);
      }
    });
    photo.bgr.data.set(mat.data);
  } finally {
    for (const owned of [mat, from, to, centres, placed, homography]) owned?.delete();
  }
  return { photo, counts: countsOf(template, photo) };
}

/** The picture as the camera hands it over: through the video file's colour format and back. */
export async function throughVideo(picture: BgrFrame, videos: string): Promise<BgrFrame> {
  const video = path.join(videos, 'check.y4m');
  await writeCameraVideo(picture, video);
  const { stdout } = await promisify(execFile)('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', video, '-f', 'rawvideo', '-pix_fmt', 'bgr24', '-'], {
    encoding: 'buffer',
    maxBuffer: picture.width * picture.height * 3 + 1024,
  });
  return { width: picture.width, height: picture.height, data: new Uint8Array(stdout) };
}

/** Whether the app's engine, run here, captures the sheet as the camera shows it and reads it as marked. */
async function readsAsMarked(form: DemoForm, sheet: Sheet, digits: string | null, videos: string): Promise<boolean> {
  const cv = await loadOpenCv();
  const captures = locateCaptures(cv, await throughVideo(sheet.photo.bgr, videos), form.template);
  if (captures.length !== 1) return false;
  const reading = readCapture(captures[0], form.template, getBlackPixelThreshold(null));
  if (!reading) return false;
  const counts = {
    D: reading.answers.filter((answer) => answer.IsCorrect).length,
    Y: reading.answers.filter((answer) => answer.IsWrong).length,
    B: reading.answers.filter((answer) => answer.IsEmpty).length,
  };
  return reading.studentNumber === (digits ?? '').replace(/^0+/, '') && JSON.stringify(counts) === JSON.stringify(sheet.counts);
}

/**
 * The first of a few poses that the engine reads right. Some poses are captured a little off
 * and then read wrong (an engine matter, checked here so that a test is about the scanning road). `videos`
 * is a folder for the check's video file.
 */
export async function sheetFor(form: DemoForm, name: string, digits: string | null, videos: string): Promise<Sheet> {
  for (let pose = 0; pose < 12; pose += 1) {
    const sheet = await paintedSheet(form, `batch-${name}-${pose}`, digits);
    if (await readsAsMarked(form, sheet, digits, videos)) return sheet;
  }
  assert.fail(`no pose of the form "${name}" is read as marked`);
}

function countsOf(template: OpticalFormTemplate, photo: SimulatedPhoto) {
  const keys = template.AnswerBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.Answer ?? ''));
  const counts = { D: 0, Y: 0, B: 0 };
  photo.truth.questions.forEach((question, index) => {
    if (question.marked.length === 0) counts.B += 1;
    else if (question.marked.length === 1 && question.marked[0] === keys[index]) counts.D += 1;
    else counts.Y += 1;
  });
  return counts;
}
