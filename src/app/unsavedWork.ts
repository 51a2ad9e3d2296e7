// Whether leaving the app now leaves work not yet with the service.
import { readStatesOf, storedEntry } from '../persisted/readHistory';
import type { RootState } from '../store';
import { localFormOf } from '../store/localForms';

/** Saves waiting on the device, or reads of the batch in hand that are not saved. */
export function hasUnsavedWork(state: Pick<RootState, 'opticalForm' | 'pendingSaves' | 'auth'>): boolean {
  if (state.pendingSaves.waiting > 0) return true;
  const { scannedResults, batchHistoryKey } = state.opticalForm;
  // Nobody can save without a log-in: the reads stay in the history for later.
  if (!state.auth.loggedUser?.currentUser || scannedResults.length === 0) return false;
  // A quiz's reads are kept on the device as they are read.
  if (localFormOf(state.opticalForm.opticalFormTemplate)) return false;
  const entry = batchHistoryKey ? storedEntry(batchHistoryKey) : null;
  const states = entry ? readStatesOf(entry) : {};
  return scannedResults.some((read) => states[read.LocalId]?.State !== 'saved');
}
