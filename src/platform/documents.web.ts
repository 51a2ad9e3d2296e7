// The browser downloads a made file through a link of its own.
import type { DocumentOutcome, Documents, MadeFile } from './documents.types';

export type { DocumentOutcome, MadeFile } from './documents.types';

async function deliverFile(file: MadeFile): Promise<DocumentOutcome> {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; the address must not keep it in memory.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return { kind: 'done' };
}

export const documents = { fileDeliveryRefusal: null, deliverFile } satisfies Documents;
