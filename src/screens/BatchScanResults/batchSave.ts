// What a batch save comes to for the batch screen.
import type { OpticalReadResult } from '../../optic/readResult';
import type { OpticalFormTemplate } from '../../optic/template';
import { serviceErrorText } from '../../services/apiProblem';
import { saveBatchResults as postBatch, type SavedExamResult } from '../../services/resultSaves';

export type BatchSaveOutcome =
  | { kind: 'nothing-to-send' }
  | { kind: 'test-saved'; message: string | undefined }
  | { kind: 'exam-saved'; results: SavedExamResult[] }
  | { kind: 'failed'; message: string | undefined };

export async function saveBatchResults(
  results: readonly OpticalReadResult[] | null | undefined,
  template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined,
): Promise<BatchSaveOutcome> {
  if (!results || results.length === 0) return { kind: 'nothing-to-send' };
  const answer = await postBatch(results, template);
  if (answer.kind !== 'ok') return { kind: 'failed', message: serviceErrorText(answer) };
  const saved = answer.data;
  if (saved.kind === 'test') {
    return saved.accepted ? { kind: 'test-saved', message: saved.message } : { kind: 'failed', message: saved.message };
  }
  return saved.results ? { kind: 'exam-saved', results: saved.results } : { kind: 'failed', message: undefined };
}
