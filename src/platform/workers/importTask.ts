// An import worker's job: one scanned page through the code check, the location and the reading.
import { MatArena } from '../../optic/arena';
import type { CV } from '../../optic/cv';
import { formCodeOf, namesOtherExam, type FormCode } from '../../optic/formCode';
import { readForm } from '../../optic/markReading';
import { locateStill } from '../../optic/stillCapture';
import type { PageJob, PageOutcome } from '../scanImport.types';
import { frameToBgr } from './frameImage';
import type { RgbaFrame } from './protocol';

/** The codes printed on a page, first found first. */
export type ReadCodes = (frame: RgbaFrame) => Promise<FormCode[]>;

/**
 * The code of another exam that a page shows, told as on the camera: only a code of the template
 * code's kind can name another exam, and a page without one is left to the bubble fit.
 */
export function otherExamCode(codes: readonly FormCode[], templateCode: string | null): string | null {
  if (!templateCode) return null;
  const own = formCodeOf(templateCode);
  if (!namesOtherExam(own, codes)) return null;
  // Named by the first code the page shows, as the reader found them.
  return codes.find((code) => code.text !== own.text)?.text ?? null;
}

export async function readPage(cv: CV, frame: RgbaFrame, job: PageJob, readCodes: ReadCodes): Promise<PageOutcome> {
  const other = otherExamCode(await readCodes(frame), job.templateCode);
  if (other !== null) return { kind: 'otherExam', code: other };
  const arena = new MatArena(cv);
  let captures;
  try {
    captures = locateStill(cv, frameToBgr(frame, arena), job.template);
  } finally {
    arena.release();
  }
  if (captures.length === 0) return { kind: 'noForm' };
  const [capture] = captures;
  const reading = readForm(capture.image, job.template, capture.scale, job.threshold);
  return reading ? { kind: 'read', reading } : { kind: 'notRead' };
}
