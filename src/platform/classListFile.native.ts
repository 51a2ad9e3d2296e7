import type { ClassListFile, ClassListFileLayer } from './classListFile.types';

// Phones get a document picker with the native build; until then the list is typed or pasted.
export const canChooseClassList = false;

export function chooseClassListFile(): Promise<ClassListFile> {
  return Promise.resolve({ kind: 'cancelled' });
}

({ canChooseClassList, chooseClassListFile }) satisfies ClassListFileLayer;
