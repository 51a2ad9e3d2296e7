// Phones write a made file to the cache and hand it to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DocumentOutcome, Documents, MadeFile } from './documents.types';
import { logger } from '../log/logger';

export type { DocumentOutcome, MadeFile } from './documents.types';

const SHARING_UNAVAILABLE = 'Bu cihaz dosya paylaşımına izin vermiyor; sonuçları web uygulamasından dışa aktarabilirsiniz.';
const CANNOT_SHARE = 'Dosya paylaşılamadı.';

async function deliverFile(made: MadeFile): Promise<DocumentOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'refused', message: SHARING_UNAVAILABLE };
    const file = new File(Paths.cache, made.name);
    file.create({ overwrite: true });
    file.write(made.bytes);
    await Sharing.shareAsync(file.uri, { mimeType: made.mimeType, dialogTitle: made.name });
    return { kind: 'done' };
  } catch (error) {
    logger.error('Error sharing a file:', error);
    return { kind: 'refused', message: CANNOT_SHARE };
  }
}

// Whether sharing is allowed is known only when asked, so nothing is refused before the file is made.
export const documents = { fileDeliveryRefusal: null, deliverFile } satisfies Documents;
