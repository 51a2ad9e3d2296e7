/*
 * Runs the web key-value store and the secure store in Chromium, on a page bundled from
 * pages/webStores.ts and served locally. One server and one browser serve all the tests, while
 * each test opens its own browser context and so starts with empty page storage. The tests reach
 * the stores through `window.stores` inside `page.evaluate`, and the assertions run in Node on the
 * plain values it returns. Where persistence is tested, the page is reloaded between writing and
 * reading, so the values cannot come from the old page's memory.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './support/browser';
import { bundleForBrowser, servePage } from './support/pageBundle';

let browser: Browser;
let site: Awaited<ReturnType<typeof servePage>>;

/**
 * Waits twice: first until the page script has put `storesReady` on the window, then for that
 * promise itself, which `evaluate` awaits. Without the first wait an undefined value would count
 * as ready. Needed again after each reload, because the new page opens its stores anew.
 */
async function openStores(page: Page) {
  await page.goto(site.url);
  await page.waitForFunction(() => 'storesReady' in window);
  await page.evaluate(() => (window as unknown as { storesReady: Promise<void> }).storesReady);
}

before(async () => {
  site = await servePage(await bundleForBrowser(path.join(import.meta.dirname, 'pages/webStores.ts')));
  browser = await launchChromium();
});

after(async () => {
  // When the set-up fails halfway, these variables are still undefined at run time, whatever their
  // types say.
  await browser?.close();
  await site?.close();
});

/**
 * Types only, so no store module is loaded in Node. Callbacks given to `evaluate` are sent to the
 * page as source and cannot use this file's variables; each casts `window` for itself.
 */
type StoresWindow = Window & {
  stores: {
    storage: import('../src/persisted/keyValueStore').KeyValueStore;
    secureStore: import('../src/persisted/secureStore.types').SecureStore;
    refusedWrites: string[];
  };
};

describe('web key-value store', () => {
  it('keeps 50 MB of values across a page reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openStores(page);
    const outcomes = await page.evaluate(async () => {
      const { storage } = (window as unknown as StoresWindow).stores;
      const megabyte = 'x'.repeat(1024 * 1024);
      const writes = [];
      // The values are built in the page, so 50 MB never travel from Node. The writes start
      // without waiting for one another, and the index in front makes each value distinct: number
      // 7 must come back starting with "7:x".
      for (let i = 0; i < 50; i++) writes.push(storage.set(`opticalReadResult-${i}`, `${i}:${megabyte}`));
      writes.push(storage.set('useBeepSound', true));
      return (await Promise.all(writes)).filter((outcome) => !outcome.ok).length;
    });
    assert.equal(outcomes, 0);

    await page.reload();
    await openStores(page);
    const reloaded = await page.evaluate(() => {
      const { storage } = (window as unknown as StoresWindow).stores;
      const keys = storage.getAllKeys().filter((key) => key.startsWith('opticalReadResult-'));
      const total = keys.reduce((sum, key) => sum + (storage.getString(key)?.length ?? 0), 0);
      return { count: keys.length, total, beep: storage.getBoolean('useBeepSound'), first: storage.getString('opticalReadResult-7')?.slice(0, 3) };
    });
    assert.equal(reloaded.count, 50);
    // Fifty values of 1,048,576 letters plus their prefixes (ten of 2 characters, forty of 3) make
    // 52,428,940 characters, just above this bound.
    assert.ok(reloaded.total >= 50 * 1024 * 1024);
    assert.equal(reloaded.beep, true);
    assert.equal(reloaded.first, '7:x');
    await context.close();
  });

  it('keeps one value larger than a single IndexedDB value may be, with a Turkish letter in it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openStores(page);
    const written = await page.evaluate(async () => {
      const { storage } = (window as unknown as StoresWindow).stores;
      // The letter "ı" lies outside Latin-1, so the text does not fit one byte per character: in
      // UTF-16 the 157,286,400 letters "A" alone take 314,572,800 bytes.
      const record = `{"Title":"1. Deneme Sınavı","OpticalImage":"${'A'.repeat(150 * 1024 * 1024)}"}`;
      return { ok: (await storage.set('opticalReadResult-class', record)).ok, length: record.length };
    });
    assert.equal(written.ok, true);
    await page.reload();
    await openStores(page);
    const back = await page.evaluate(() => {
      const text = (window as unknown as StoresWindow).stores.storage.getString('opticalReadResult-class') ?? '';
      // Only the length and the first 30 characters return to Node; those 30 include both "ı", so
      // a wrong decoding would show.
      return { length: text.length, head: text.slice(0, 30) };
    });
    assert.equal(back.length, written.length);
    assert.equal(back.head, '{"Title":"1. Deneme Sınavı","O');
    await context.close();
  });

  it('reports a write the browser refuses instead of dropping it silently', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openStores(page);
    const cdp = await context.newCDPSession(page);
    // The quota is lowered only once the stores are open, so it is the write that meets it: 4 MiB
    // against 256 KiB.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin, quotaSize: 256 * 1024 });
    const result = await page.evaluate(async () => {
      const { storage, refusedWrites } = (window as unknown as StoresWindow).stores;
      const outcome = await storage.set('opticalReadResult-big', 'y'.repeat(4 * 1024 * 1024));
      return { ok: outcome.ok, refusedWrites, inMemory: storage.getString('opticalReadResult-big')?.length };
    });
    assert.equal(result.ok, false);
    assert.deepEqual(result.refusedWrites, ['opticalReadResult-big']);
    // The refused value stays readable in this page although it was not stored.
    assert.equal(result.inMemory, 4 * 1024 * 1024);
    await context.close();
  });
});

describe('web secure store', () => {
  it('keeps secrets across a reload and nowhere in clear in the page storage', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openStores(page);
    const secret = 'token-Zq81-visible-only-when-decrypted';
    await page.evaluate(async (value) => {
      const { secureStore } = (window as unknown as StoresWindow).stores;
      await secureStore.setItemAsync('loggedUser.token', value);
      await secureStore.setItemAsync('loggedUser.refreshToken', `${value}-refresh`);
    }, secret);
    await page.reload();
    await openStores(page);

    const seen = await page.evaluate(async () => {
      const { secureStore } = (window as unknown as StoresWindow).stores;
      const dump: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      // Stays null when no CryptoKey is found, so the check for `false` also proves that a key is
      // there.
      let extractable: boolean | null = null;
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name as string);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          for (const value of values) {
            if (value instanceof CryptoKey) extractable = value.extractable;
            const sealed = value as { data?: ArrayBuffer; iv?: Uint8Array };
            // `JSON.stringify` shows an ArrayBuffer as `{}`, so its bytes are decoded one by one
            // into characters, where clear ASCII text would be found.
            if (sealed?.data) dump.push(new TextDecoder('latin1').decode(sealed.data));
            dump.push(JSON.stringify(value));
          }
        }
        db.close();
      }
      return {
        dump: dump.join('\n'),
        extractable,
        token: await secureStore.getItemAsync('loggedUser.token'),
        refresh: await secureStore.getItemAsync('loggedUser.refreshToken'),
      };
    });
    assert.equal(seen.token, secret);
    assert.equal(seen.refresh, `${secret}-refresh`);
    assert.equal(seen.extractable, false);
    // The refresh token contains the same secret, so this one fragment covers both entries.
    assert.ok(!seen.dump.includes('Zq81'), 'the secret shows in clear');
    await context.close();
  });
});
