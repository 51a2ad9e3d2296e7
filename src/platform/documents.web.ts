// The browser downloads a made file through a link of its own, and opens documents in a new tab.
import type { DocumentOutcome, Documents, MadeFile } from './documents.types';

export type { DocumentOutcome, MadeFile } from './documents.types';

const POPUP_BLOCKED = 'Belge açılamadı: tarayıcı yeni pencereyi engelledi. Açılır pencerelere izin verip yeniden deneyin.';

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

async function openDocument(url: string): Promise<DocumentOutcome> {
  // Without "noopener", which makes every browser answer null: a blocked tab is then told apart.
  const opened = window.open(url, '_blank');
  if (!opened) return { kind: 'refused', message: POPUP_BLOCKED };
  opened.opener = null;
  return { kind: 'done' };
}

export const documents = { fileDeliveryRefusal: null, deliverFile, openDocument } satisfies Documents;
