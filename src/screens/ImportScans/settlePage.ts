// A read page joins the batch as a camera capture does: the student looked up, the result
// composed and named as in a batch; what an alert would say after a capture is the page's note.
import type { LookedUpStudent, OpticalReadResult } from '../../services/readResult';
import type { OpticalFormTemplate } from '../../optic/template';
import type { PageOutcome, ScanPage } from '../../platform/scanImport.types';
import type { ApiResult } from '../../services/apiResult';
import { doubtCount, doubtsAsSet, doubtsNote } from '../ScanResult/doubts';
import { lookUpStudent, settleReading } from '../ScanResult/resultComposition';
import { refusalReason, type PageEntry } from './pageEntries';

export interface SettleParts {
  template: OpticalFormTemplate;
  loggedIn: boolean;
  /** The batch as it stands when this page joins it. */
  batch: () => readonly OpticalReadResult[];
  findStudent: (studentNumber: string, classId: number) => Promise<ApiResult<LookedUpStudent | null>>;
  add: (result: OpticalReadResult) => void;
}

export async function settlePage(page: ScanPage, outcome: PageOutcome, parts: SettleParts): Promise<PageEntry> {
  if (outcome.kind !== 'read') return { page, status: 'refused', reason: refusalReason(outcome) ?? '' };
  const { reading } = outcome;
  const lookup = await lookUpStudent(reading.studentNumber, parts.loggedIn, (number) => parts.findStudent(number, parts.template.ClassId));
  const settled = settleReading(doubtsAsSet(reading), lookup, { template: parts.template, scannedResults: parts.batch(), isBatchScan: true });
  parts.add(settled.result);
  const doubts = doubtCount(settled.result);
  const notes = settled.notices.map((notice) => notice.message);
  return { page, status: 'read', result: settled.result, notes: doubts > 0 ? [...notes, doubtsNote(doubts)] : notes };
}
