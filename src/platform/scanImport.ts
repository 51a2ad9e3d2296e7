// Node and tests: no file chooser. The import's logic is tested with its parts handed in.
import type { ScanImport } from './scanImport.types';

export type { PageJob, PageOutcome, ScanImport, ScanPage } from './scanImport.types';

export const canImportScans = false;

export function chooseScans(): Promise<ScanImport | null> {
  return Promise.resolve(null);
}
