// The batch in progress kept in its history record at every change, so that no read lives only in memory.
import type { Middleware } from '@reduxjs/toolkit';

import { keepBatch } from '../persisted/readHistory';
import { localFormOf } from './localForms';
import { batchRecordKept, removeBatchScanResult, resetOpticalForm, setScannedResults, type OpticalFormState } from './opticalFormSlice';

type WithBatch = { opticalForm: OpticalFormState };

export const batchRecordMiddleware: Middleware<object, WithBatch> = (api) => (next) => (action) => {
  const before = api.getState().opticalForm;
  const outcome = next(action);
  const after = api.getState().opticalForm;
  if (before.scannedResults === after.scannedResults || resetOpticalForm.match(action)) return outcome;
  // A quiz of the device keeps its own reads there; they are never the service's to be sent.
  if (localFormOf(after.opticalFormTemplate)) return outcome;
  // A record opened again is its own copy: only the changes made from then on are written.
  if (setScannedResults.match(action) && action.payload.historyKey !== undefined) return outcome;
  const removedAs = removeBatchScanResult.match(action) ? 'deleted' : 'replaced';
  const key = keepBatch(after.batchHistoryKey, after.opticalFormTemplate, after.scannedResults, removedAs);
  if (key && key !== after.batchHistoryKey) api.dispatch(batchRecordKept(key));
  return outcome;
};
