// The browser's file chooser; a workbook is read by read-excel-file, a CSV or text file as UTF-8. The file stays on the device.
import readXlsxFile from 'read-excel-file/browser';

import type { ClassListFile, ClassListFileLayer } from './classListFile.types';
import { logger } from '../log/logger';

const ACCEPTED = '.csv,.txt,.xlsx,text/csv,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** A class list is a few kilobytes; anything this large is not one. */
const MOST_BYTES = 5 * 1024 * 1024;
export const UNREADABLE_LIST = 'Dosya okunamadı. Sınıf listesini CSV ya da Excel (.xlsx) dosyası olarak seçin.';

export const canChooseClassList = typeof document !== 'undefined';

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function chooseClassListFile(): Promise<ClassListFile> {
  const file = await pickFile();
  if (!file) return { kind: 'cancelled' };
  if (file.size > MOST_BYTES) return { kind: 'refused', message: UNREADABLE_LIST };
  try {
    if (/\.xlsx$/i.test(file.name)) {
      const [first] = await readXlsxFile(file);
      return { kind: 'rows', name: file.name, rows: first ? (first.data as unknown[][]) : [] };
    }
    return { kind: 'text', name: file.name, text: await file.text() };
  } catch (error) {
    logger.error('Error while reading the class list:', error);
    return { kind: 'refused', message: UNREADABLE_LIST };
  }
}

({ canChooseClassList, chooseClassListFile }) satisfies ClassListFileLayer;
