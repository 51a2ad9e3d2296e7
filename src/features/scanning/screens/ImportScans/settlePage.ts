// A read page joins the batch as a camera capture does: the student looked up, the result
// composed and named as in a batch; what an alert would say after a capture is the page's note.
import type { LookedUpStudent, OpticalReadResult } from '@/services/readResult';
import type { OpticalFormTemplate } from '@/optic/template';
import type { FormReading } from '@/optic/markReading';
import type { PageOutcome, ScanPage } from '@/platform/scanImport.types';
import type { ApiResult } from '@/services/apiResult';
import { doubtCount, doubtsAsSet, doubtsNote } from '@/features/scanning/doubts';
import { lookUpStudent, settleReading } from '@/features/scanning/resultComposition';
import { localFormOf } from '@/store/localForms';
import { keptBesideNote, NOT_READ_REASON, refusalReason, type PageEntry } from './pageEntries';

export interface SettleParts {
  template: OpticalFormTemplate;
  loggedIn: boolean;
  /** The batch as it stands when this page joins it. */
  batch: () => readonly OpticalReadResult[];
  findStudent: (studentNumber: string, classId: number) => Promise<ApiResult<LookedUpStudent | null>>;
  /** The student of a number elsewhere in the school, to name one outside the exam's class. */
  findInSchool?: (studentNumber: string) => Promise<ApiResult<LookedUpStudent | null>>;
  add: (result: OpticalReadResult) => void;
  /** The same page read again by another template of its layout (a quiz's other booklet), or null. */
  readAgain?: (template: OpticalFormTemplate) => Promise<FormReading | null>;
}

export async function settlePage(page: ScanPage, outcome: PageOutcome, parts: SettleParts): Promise<PageEntry> {
  if (outcome.kind !== 'read') return { page, status: 'refused', reason: refusalReason(outcome) ?? '' };
  const { reading } = outcome;
  // A quiz of the device: graded and kept there, its students from its own list. A page of
  // another booklet is read again by that booklet's key, so its picture shows that key.
  const local = localFormOf(parts.template);
  if (local) {
    const { readAgain } = parts;
    const readBy = async (template?: OpticalFormTemplate) => {
      const read = template && readAgain ? await readAgain(template) : reading;
      return read && doubtsAsSet(read);
    };
    const kept = await local.settle(readBy, { isBatchScan: true, scannedResults: parts.batch() });
    if (!kept) return { page, status: 'refused', reason: NOT_READ_REASON };
    parts.add(kept.result);
    return { page, status: 'read', result: kept.result, notes: kept.notices.map((notice) => notice.message) };
  }
  const lookup = await lookUpStudent(reading.studentNumber, parts.loggedIn, (number) => parts.findStudent(number, parts.template.ClassId), parts.findInSchool);
  const batch = parts.batch();
  const settled = settleReading(doubtsAsSet(reading), lookup, { template: parts.template, scannedResults: batch, isBatchScan: true });
  parts.add(settled.result);
  const doubts = doubtCount(settled.result);
  const notes = settled.notices.map((notice) => notice.message);
  if (settled.sameNumber) notes.push(keptBesideNote(settled.result.studentNumber, batch.indexOf(settled.sameNumber) + 1));
  return { page, status: 'read', result: settled.result, notes: doubts > 0 ? [...notes, doubtsNote(doubts)] : notes };
}
