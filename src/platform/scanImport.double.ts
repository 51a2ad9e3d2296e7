// Node and tests: the scans a test hands over stand for the files a user would choose.
import type { ScanImport, ScanImportPlatform } from './scanImport.types';

export type { PageJob, PageOutcome, PageProblem, ScanImport, ScanPage } from './scanImport.types';

export const canImportScans: ScanImportPlatform['canImportScans'] = true;

let chosen: ScanImport | null = null;

/** What the next choice of files gives: these scans, or null for a chooser closed without a file. */
export function chooseNextScans(scans: ScanImport | null): void {
  chosen = scans;
}

export const chooseScans: ScanImportPlatform['chooseScans'] = (): Promise<ScanImport | null> => {
  const scans = chosen;
  chosen = null;
  return Promise.resolve(scans);
};
