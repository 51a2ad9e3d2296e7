// Drawing a teacher's corrections onto a read form's annotated picture.
import { withArena } from './arena';
import { getCv } from './cv';
import { describeCvError } from './cvError';
import { markRingThickness } from './markRing';
import { decodeImageBase64, encodeImageBase64 } from './pngCodec';
import { logger } from '../log/logger';

export interface PictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One answer corrected by hand: a frame around its question's bubbles, a ring round each letter chosen. */
export interface CorrectionDrawing {
  frame: PictureRect;
  discs: PictureRect[];
}

/** The info colour of the theme, in blue-green-red order: apart from the reading's green, red and blue. */
const CORRECTED = [184, 162, 23, 255];
const FRAME_THICKNESS = 3;

/**
 * The annotated picture (Base64 PNG) with every correction drawn over it, or null when the
 * picture cannot be read. The reader's own rings stay under the frame, and the teacher's ring
 * lies outside the reader's: the picture shows the student's mark, what was read and what the
 * teacher made of it.
 */
export function drawCorrections(image: string, corrections: readonly CorrectionDrawing[]): string | null {
  let cv;
  try {
    cv = getCv();
    const engine = cv;
    return withArena(engine, (arena) => {
      const picture = decodeImageBase64(image, arena);
      const colour = new engine.Scalar(CORRECTED[0], CORRECTED[1], CORRECTED[2], CORRECTED[3]);
      for (const { frame, discs } of corrections) {
        const topLeft = new engine.Point(Math.round(frame.x), Math.round(frame.y));
        const bottomRight = new engine.Point(Math.round(frame.x + frame.width), Math.round(frame.y + frame.height));
        engine.rectangle(picture, topLeft, bottomRight, colour, FRAME_THICKNESS, engine.LINE_AA);
        for (const disc of discs) {
          const centre = new engine.Point(Math.round(disc.x + disc.width / 2), Math.round(disc.y + disc.height / 2));
          const thickness = markRingThickness(disc.width);
          engine.circle(picture, centre, Math.round(disc.width / 2 + 1.5 * thickness + 2), colour, thickness, engine.LINE_AA);
        }
      }
      return encodeImageBase64(picture);
    });
  } catch (error) {
    logger.error('Error while drawing the corrections:', describeCvError(cv ?? null, error));
    return null;
  }
}
