// What a teacher is told when a delete is refused or fails: the students concerned by name, never
// the service's internal result numbers.
import { serviceErrorText, type ApiProblem } from '@/services/apiProblem';
import type { ExamParticipantResult } from '@/services/reportTypes';

export const TRY_AGAIN_LATER = 'Lütfen daha sonra yeniden deneyin.';

const NAMED_AT_MOST = 3;

/** The results the refusal names, where the service names them apart from its text. */
function refusedIds(problem: ApiProblem): number[] | undefined {
  const ids = 'data' in problem ? (problem.data as { ResultIds?: unknown } | null)?.ResultIds : undefined;
  return Array.isArray(ids) && ids.every((id) => typeof id === 'number') ? ids : undefined;
}

function studentName({ UserTitle, StudentNumber }: ExamParticipantResult): string {
  const number = StudentNumber.trim();
  return number ? `${UserTitle} (${number})` : UserTitle;
}

/** "A", "A, B", ... with the rest counted. */
function names(participants: readonly ExamParticipantResult[]): string {
  const named = participants.slice(0, NAMED_AT_MOST).map(studentName).join(', ');
  const rest = participants.length - NAMED_AT_MOST;
  return rest > 0 ? `${named} ve ${rest} öğrenci daha` : named;
}

/** The alert's message after a refused or failed delete of `attempted`. */
export function deleteFailureMessage(problem: ApiProblem, attempted: readonly ExamParticipantResult[]): string {
  const ids = refusedIds(problem);
  const refused = ids ? attempted.filter((entry) => ids.includes(entry.ResultId)) : attempted;
  const concerned = refused.length > 0 ? refused : attempted;
  // A service that numbers its refusal ("9 numaralı sonuç: ...") keeps only the reason.
  const reason = serviceErrorText(problem)?.replace(/^\s*\d+\s+numaralı sonuç:\s*/i, '');
  const head = `${concerned.length === 1 ? 'Silinemeyen sonuç' : 'Silinemeyen sonuçlar'}: ${names(concerned)}.`;
  return `${head} ${reason || TRY_AGAIN_LATER}`;
}
