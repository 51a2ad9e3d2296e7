// Node and tests: what would be handed to the user is recorded.
import type { DocumentOutcome, Documents, MadeFile } from './documents.types';

export type { DocumentOutcome, MadeFile } from './documents.types';

export const testDocuments = {
  files: [] as MadeFile[],
  reset(): void {
    testDocuments.files.length = 0;
  },
};

async function deliverFile(file: MadeFile): Promise<DocumentOutcome> {
  testDocuments.files.push(file);
  return { kind: 'done' };
}

export const documents = { fileDeliveryRefusal: null, deliverFile } satisfies Documents;
