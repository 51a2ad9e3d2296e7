// The camera's frame thread: code reading, frame preparation, the rate limiter and the form location.
import { MatArena } from '@/optic/arena';
import type { CapturedPicture } from '@/optic/capturedPicture';
import { getCv, loadOpenCv, type CV } from '@/optic/cv';
import type { FormCode, SeenCode } from '@/optic/formCode';
import { locateForm, type FormSighting } from '@/optic/formLocation';
import type { Quad } from '@/optic/geometry';
import { sameExamCaptures } from '@/optic/stillPage';
import type { OpticalFormTemplate } from '@/optic/template';
import { frameSighting } from './frameGuidance';
import { frameToBgr } from './frameImage';
import type { FeedMode, FrameSighting, FrameWorkerEvent, FrameWorkerRequest, RgbaFrame } from './protocol';
import { createRateLimiter } from './rateLimiter';
import { logger } from '@/log/logger';

export const ANALYSES_PER_SECOND = 2;
/** While tracking, a code is read on a frame between analyses at most this often: another exam's form says so by its code. */
export const TRACKING_CODE_INTERVAL_MS = 1000;

export interface FrameTaskOptions {
  post: (event: FrameWorkerEvent) => void;
  /** Every code in the frame, in the reader's order. */
  readCodes: (frame: RgbaFrame) => Promise<SeenCode[]>;
  now: () => number;
}

export interface FrameTask {
  handle(request: FrameWorkerRequest): Promise<void>;
  /** Starts loading OpenCV ahead of the first frame that needs it. */
  prepare(): void;
}

/** Why a frame cannot be used, or null when it can. */
export function frameProblem(frame: RgbaFrame | null | undefined): string | null {
  if (!frame || typeof frame !== 'object') return 'there is no frame';
  const { width, height, data } = frame;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    return `the frame size ${width} × ${height} is not a positive whole size`;
  }
  if (!(data instanceof Uint8ClampedArray) || data.length !== width * height * 4) {
    return `the frame of ${width} × ${height} does not hold ${width * height * 4} RGBA bytes`;
  }
  return null;
}

/**
 * Turns the RGBA frame into the 8-bit BGR image the location expects and runs it. Browser
 * frames are already upright as shown, so the quarter turn that phone sensors need is left out.
 * Every image made for the frame is freed here, whatever happens. Gives the outlines the
 * location examined (none when it failed).
 */
export function analyseFrame(
  cv: CV,
  frame: RgbaFrame,
  template: OpticalFormTemplate | null,
  post: (image: CapturedPicture, scale: number, outline: Quad) => void,
): FormSighting[] {
  const arena = new MatArena(cv);
  try {
    return locateForm(frameToBgr(frame, arena), frame.width * frame.height, template, (image, _block, scale, outline) => post(image, scale, outline));
  } catch (error) {
    logger.error('optik yakalarken hata alındı.', error);
    return [];
  } finally {
    arena.release();
  }
}

interface Candidate {
  image: CapturedPicture;
  scale: number;
  outline: Quad;
}

export function createFrameTask({ post, readCodes, now }: FrameTaskOptions): FrameTask {
  let template: OpticalFormTemplate | null = null;
  // The code last taken: the scanner fetches its template with it, and another exam's sheet shows another.
  let takenCode: FormCode | null = null;
  let mode: FeedMode = 'none';
  let cv: CV | null = null;
  let loadingCv = false;
  let codeFailure: string | null = null;
  // The last code seen while tracking, and when a code was last looked for.
  let trackedCode: { text: string; at: number } | null = null;
  let codeLookedFor = -Infinity;
  const limiter = createRateLimiter(ANALYSES_PER_SECOND, now);

  /** OpenCV when it is ready; until then frames are let go rather than kept waiting. */
  function readyCv(): CV | null {
    if (cv) return cv;
    if (!loadingCv) {
      loadingCv = true;
      loadOpenCv()
        .then(() => (cv = getCv()))
        .catch((error: unknown) => {
          logger.error('optik yakalarken hata alındı.', error);
          post({ type: 'failed', part: 'engine' });
        })
        .finally(() => (loadingCv = false));
    }
    return null;
  }

  /** The reader's codes, or null when it failed (said once for as long as it fails the same way). */
  async function codesIn(frame: RgbaFrame): Promise<SeenCode[] | null> {
    try {
      const codes = await readCodes(frame);
      codeFailure = null;
      return codes;
    } catch (error) {
      // Said once, not at every frame, for as long as the reader keeps failing the same way.
      const message = error instanceof Error ? error.message : String(error);
      if (message !== codeFailure) {
        logger.error('Error while reading the code:', message);
        // A reader that cannot read a frame cannot read any: its binary did not load.
        if (codeFailure === null) post({ type: 'failed', part: 'codeReader' });
      }
      codeFailure = message;
      return null;
    }
  }

  async function readCodeOf(session: number, frame: RgbaFrame): Promise<void> {
    // Only the first code is looked at; one without a text counts as none.
    const first = (await codesIn(frame))?.[0];
    // One code per template: the reader is detached the moment it has one.
    if (!first || first.text === '' || mode !== 'code') return;
    mode = 'none';
    takenCode = { format: first.format, text: first.text };
    post({ type: 'code', session, text: first.text });
  }

  /**
   * Captures that show no other exam's code on their sheet. The codes are read only for a
   * frame that gives a capture, so the frames tracked in between cost nothing more.
   */
  async function sameExam(frame: RgbaFrame, candidates: readonly Candidate[]): Promise<Candidate[]> {
    const code = takenCode;
    if (!code || candidates.length === 0) return [...candidates];
    const codesWithText = async (picture: RgbaFrame) => ((await codesIn(picture)) ?? []).filter((seen) => seen.text !== '');
    return (await sameExamCaptures(code, await codesWithText(frame), candidates, codesWithText)).kept;
  }

  /** A frame between analyses, now and then: the code in view, if any, for the guidance. */
  async function readTrackedCode(frame: RgbaFrame): Promise<void> {
    if (now() - codeLookedFor < TRACKING_CODE_INTERVAL_MS) return;
    codeLookedFor = now();
    const first = (await codesIn(frame))?.find((seen) => seen.text !== '');
    if (first) trackedCode = { text: first.text, at: now() };
  }

  async function locateIn(session: number, frame: RgbaFrame): Promise<void> {
    const ready = readyCv();
    if (!ready) return;
    if (!limiter.tryAcquire()) {
      await readTrackedCode(frame);
      return;
    }
    const candidates: Candidate[] = [];
    const outlines = analyseFrame(ready, frame, template, (image, scale, outline) => candidates.push({ image, scale, outline }));
    for (const { image, scale } of await sameExam(frame, candidates)) post({ type: 'capture', session, image, scale });
    const sighting: FrameSighting = frameSighting(frame, outlines, trackedCode, now());
    post({ type: 'sighting', session, sighting });
  }

  async function handleFrame(session: number, frame: RgbaFrame): Promise<void> {
    const problem = frameProblem(frame);
    if (problem) {
      logger.error('optik yakalarken hata alındı.', `The camera frame cannot be used: ${problem}`);
      return;
    }
    if (mode === 'code') await readCodeOf(session, frame);
    else if (mode === 'form') await locateIn(session, frame);
  }

  return {
    prepare: () => void readyCv(),
    async handle(request) {
      switch (request.type) {
        case 'template':
          template = request.template ?? null;
          trackedCode = null;
          return;
        case 'mode':
          mode = request.mode;
          if (mode === 'form') readyCv();
          return;
        case 'frame':
          try {
            await handleFrame(request.session, request.frame);
          } finally {
            post({ type: 'frameDone', session: request.session });
          }
          return;
        default:
          logger.error('optik yakalarken hata alındı.', 'The frame worker got a message it does not know');
      }
    },
  };
}
