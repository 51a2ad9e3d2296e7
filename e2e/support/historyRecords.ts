// History records written straight into the app's web store, as an earlier start would have left them.
import type { Page } from 'playwright-core';

import { openApp } from './shellPage';

/** Writes the records, then starts the app again so that it reads them. */
export async function seedHistory(page: Page, url: string, records: readonly { LocalId: string }[]): Promise<void> {
  await openApp(page, url);
  await page.evaluate(async (entries) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kavel-storage', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = database.transaction('values', 'readwrite');
    for (const entry of entries) transaction.objectStore('values').put(JSON.stringify(entry), `opticalReadResult-${entry.LocalId}`);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, records);
  await openApp(page, url);
}
