// Files chosen on the scanner's own tap: a browser opens its file chooser only from a tap, so the
// scanner asks for the files and the import screen it opens takes them over.
import { chooseScans, type ScanImport } from '@/platform/scanImport';

let handed: Promise<ScanImport | null> | null = null;

export function chooseScansNow(): void {
  handed = chooseScans();
}

/** The files chosen on the way here, once; null when the screen was opened without choosing. */
export function takeHandedScans(): Promise<ScanImport | null> | null {
  const taken = handed;
  handed = null;
  return taken;
}
