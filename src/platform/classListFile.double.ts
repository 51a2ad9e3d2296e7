// Node and tests: the file the next choice hands over is set by the test.
import type { ClassListFile, ClassListFileLayer } from './classListFile.types';

export const testClassListFile = { next: { kind: 'cancelled' } as ClassListFile };

export const canChooseClassList = true;

export function chooseClassListFile(): Promise<ClassListFile> {
  return Promise.resolve(testClassListFile.next);
}

({ canChooseClassList, chooseClassListFile }) satisfies ClassListFileLayer;
