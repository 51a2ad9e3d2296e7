// A class list taken from a file the teacher chooses: a CSV or text file, or an Excel workbook's first sheet.

export type ClassListFile =
  | { kind: 'text'; name: string; text: string }
  | { kind: 'rows'; name: string; rows: unknown[][] }
  | { kind: 'cancelled' }
  /** The file could not be read; the Turkish words the app shows. */
  | { kind: 'refused'; message: string };

export interface ClassListFileLayer {
  /** Whether a file can be chosen here (the browser; phones not yet). */
  canChooseClassList: boolean;
  /** Never rejects. */
  chooseClassListFile(): Promise<ClassListFile>;
}
