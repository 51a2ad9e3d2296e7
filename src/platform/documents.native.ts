// Phones open documents in the system browser. Handing a made file to the share sheet needs a
// file-system and sharing layer that this build does not carry yet: the user is told so.
import { Linking } from 'react-native';

import type { DocumentOutcome, Documents, MadeFile } from './documents.types';

export type { DocumentOutcome, MadeFile } from './documents.types';

export const SHARING_UNAVAILABLE = 'Dosya paylaşımı bu cihazda henüz yok; sonuçları web uygulamasından dışa aktarabilirsiniz.';
const CANNOT_OPEN = 'Belge açılamadı.';

async function deliverFile(_file: MadeFile): Promise<DocumentOutcome> {
  return { kind: 'refused', message: SHARING_UNAVAILABLE };
}

async function openDocument(url: string): Promise<DocumentOutcome> {
  try {
    await Linking.openURL(url);
    return { kind: 'done' };
  } catch (error) {
    console.error('Error opening a document:', error);
    return { kind: 'refused', message: CANNOT_OPEN };
  }
}

export const documents = { fileDeliveryRefusal: SHARING_UNAVAILABLE, deliverFile, openDocument } satisfies Documents;
