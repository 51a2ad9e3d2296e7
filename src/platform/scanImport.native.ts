// Phones read forms with the camera; choosing scanned files comes with the native reading worker.
import type { ScanImport, ScanImportPlatform } from './scanImport.types';

export type { PageJob, PageOutcome, PageProblem, ScanImport, ScanPage } from './scanImport.types';

export const canImportScans: ScanImportPlatform['canImportScans'] = false;

export const chooseScans: ScanImportPlatform['chooseScans'] = (): Promise<ScanImport | null> => {
  return Promise.resolve(null);
};
