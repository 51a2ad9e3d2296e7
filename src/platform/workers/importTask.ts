// An import worker's job: one scanned page through the reader's still-page pipeline.
import type { CV } from '@/optic/cv';
import { readStillPage, type ReadCodes } from '@/optic/stillPage';
import type { PageJob, PageOutcome } from '../scanImport.types';
import type { RgbaFrame } from './protocol';

export async function readPage(cv: CV, frame: RgbaFrame, job: PageJob, readCodes: ReadCodes): Promise<PageOutcome> {
  const outcome = await readStillPage(cv, { ...frame, channels: 4 }, job, readCodes);
  return outcome.kind === 'read' ? { kind: 'read', reading: outcome.reading } : outcome;
}
