// Phones read forms with the camera; choosing scanned files comes with the native reading worker.
import type { ScanImport } from './scanImport.types';

export type { PageJob, PageOutcome, ScanImport, ScanPage } from './scanImport.types';

export const canImportScans = false;

export function chooseScans(): Promise<ScanImport | null> {
  return Promise.resolve(null);
}
