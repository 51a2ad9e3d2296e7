/*
 * Drives the built web app in Chromium against a test server and checks the list of past reads:
 * its order, its saved marks, its deletions and what outlasts a new start. One build, one server
 * and one browser serve all the tests, while each test calls `freshPage` first to get a context,
 * page and error watch of its own. Records are then seeded and the history opened, and its rows
 * are compared as flattened lines of text. After each test the watch is asked for console errors
 * and the context is closed.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { encode } from 'fast-png';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium, phoneContext } from './support/browser';
import { logIn, logOut, openApp, settle, watchPage, type PageWatch } from './support/shellPage';
import { seedHistory } from './support/historyRecords';
import { buildWebApp } from './support/webBuild';

let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let watch: PageWatch;

/** A small PNG of one grey, as base64 text without a prefix. */
function picture(grey: number): string {
  // Three bytes a pixel, so 40 × 60 × 3 = 7200 bytes. The width of 40 is what a test below looks
  // for to know that this very picture was shown.
  const data = new Uint8Array(40 * 60 * 3).fill(grey);
  return Buffer.from(encode({ width: 40, height: 60, data, channels: 3 })).toString('base64');
}

/**
 * `counts` runs correct, wrong, empty: [51, 6, 3] is shown as D: 51, Y: 6, B: 3. Without a number
 * the name goes into `LocalId`, which keeps the ids of the reads apart.
 */
function read(studentNumber: string, UserId: number, StudentName: string, counts: [number, number, number]) {
  return {
    LocalId: `read-${studentNumber || StudentName}`,
    UserId,
    StudentName,
    ClassRoomName: UserId ? '9-A' : '',
    ExamId: 601,
    EntityId: 601,
    CorrectAnswerCount: counts[0],
    EmptyAnswerCount: counts[2],
    WrongAnswerCount: counts[1],
    ExamTitle: '1. Deneme Sınavı',
    UserAnswers: [],
    OpticalImage: picture(90 + UserId),
    studentNumber,
  };
}

/**
 * The third read has neither a number nor a user, which brings up the card texts for an unknown
 * student and an unreadable number.
 */
const CLASS = [read('100101', 11, 'Ali Demir', [40, 12, 8]), read('100102', 12, 'Zeynep Kaya', [51, 6, 3]), read('', 0, '3. Öğrenci', [10, 20, 30])];

/**
 * The first two stamps are one second apart across the year's end. Compared as text, "31.12.2024"
 * would come above "01.01.2025", so the expected order holds only if the stamps are compared as
 * times.
 */
const RECORDS = [
  { LocalId: 'december', DateStr: '31.12.2024 23:59:59', Title: '1. Deneme Sınavı', EntityId: 601, OpticalReadResult: CLASS },
  { LocalId: 'january', DateStr: '01.01.2025 00:00:00', Title: 'Deneme Testi - Matematik', EntityId: 501, Saved: true, OpticalReadResult: [CLASS[1]] },
  { LocalId: 'morning', DateStr: '01.01.2025 09:05:07', Title: 'Sabah Okuması', EntityId: 601, OpticalReadResult: [] },
  { LocalId: 'unstamped', Title: 'Tarihsiz', EntityId: 601, OpticalReadResult: [CLASS[0]] },
];

before(async () => {
  web = await buildWebApp();
  service = await startTestServer({ webDir: web.dir });
  browser = await launchChromium();
});

// The optional calls let the clean-up run through even when `before` failed half way and left some
// of these unset.
after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
});

async function freshPage(): Promise<void> {
  context = await phoneContext(browser);
  page = await context.newPage();
  watch = watchPage(page);
}

afterEach(async () => {
  // The errors are taken while the page is open but asserted after the close, so a failing check
  // leaves no context behind.
  const errors = watch.unexpectedErrors();
  await context?.close();
  assert.deepEqual(errors, [], 'no console errors');
});

const seed = (records: { LocalId: string }[]) => seedHistory(page, service.url, records);

async function openHistory(): Promise<void> {
  await page.getByText('Optik Form Okut').click();
  await page.getByText('Okutma Geçmişi').click();
  await page.getByText('Optik Geçmişi').waitFor();
}

const rows = () => page.getByTestId('history-row');

async function rowLines(): Promise<string[]> {
  // Private-use characters, where icon fonts keep their glyphs, would otherwise show up in the
  // text. Empty lines are dropped too, so a record without a stamp gives "Tarihsiz | Sonuçlar: 1 |
  // Kaydedilmedi" with no gap.
  return (await rows().allInnerTexts()).map((text) =>
    text
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .trim()
      .split('\n')
      .filter(Boolean)
      .join(' | '),
  );
}

describe('read history in the browser', () => {
  it('lists records newest first by time, one without a stamp last, each saying whether it was saved', async () => {
    await freshPage();
    await seed(RECORDS);
    await openHistory();
    // Records written before the saved mark existed count as not saved.
    assert.deepEqual(await rowLines(), [
      'Sabah Okuması | 01.01.2025 09:05:07 | Sonuçlar: 0 | Kaydedilmedi',
      'Deneme Testi - Matematik | 01.01.2025 00:00:00 | Sonuçlar: 1 | Kaydedildi',
      '1. Deneme Sınavı | 31.12.2024 23:59:59 | Sonuçlar: 3 | Kaydedilmedi',
      'Tarihsiz | Sonuçlar: 1 | Kaydedilmedi',
    ]);
  });

  it('opens a record as its batch, whose deletions the record follows, keeping the read aside', async () => {
    await freshPage();
    await seed(RECORDS);
    await openHistory();
    // Rows count from 0, so this is the December record, third in the list; the cards inside count
    // from 1.
    await rows().nth(2).getByLabel('Aç').click();
    await page.getByText('Optik Okuma Sonuçları').waitFor();
    for (const text of ['No: 100101', 'Ali Demir', 'No: 100102', 'Zeynep Kaya', 'Öğrenci Bulunamadı', 'Öğrenci numarası okunamadı', 'D: 51', 'Y: 6', 'B: 3']) {
      assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
    }
    // Nobody is logged in: nothing can be saved.
    assert.equal(await page.getByText('Sonuçları Kaydet').count(), 0);

    await page.getByTestId('result-card-header-2').click();
    const image = page.getByTestId('result-card-body-2').locator('img');
    await image.waitFor({ state: 'attached' });
    // `complete` is also true for an image that failed to load; only the width of 40 shows that
    // the PNG was decoded.
    await page.waitForFunction((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth === 40, await image.elementHandle());
    await page.waitForFunction(() => {
      const body = document.querySelector('[data-testid="result-card-body-2"]');
      return body !== null && Math.round(body.getBoundingClientRect().height) === 300;
    });

    await page.getByTestId('result-card-delete-1').click();
    await page.getByText('Bu öğeyi silmek istediğinizden emin misiniz?').waitFor();
    await page.getByText('Onayla').click();
    await page.getByText('Ali Demir').waitFor({ state: 'detached' });

    // The stack keeps the screens below in the page; only the top one is shown.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('Optik Geçmişi').waitFor();
    // Three reads less the deleted one leave 2, and the row tells the deletion separately.
    assert.equal((await rowLines())[2], '1. Deneme Sınavı | 31.12.2024 23:59:59 | Sonuçlar: 2 | Kaydedilmedi | 1 silindi');
  });

  it('deletes through the dialog down to the empty view, and the deletion lasts', async () => {
    await freshPage();
    await seed(RECORDS.slice(0, 2));
    await openHistory();
    await rows().first().getByLabel('Sil').click();
    await page.getByText('İptal').click();
    // The count after İptal is taken only once the dialog is gone; both rows must still be there.
    await page.getByText('Dikkat').waitFor({ state: 'hidden' });
    assert.equal(await rows().count(), 2);

    await rows().first().getByLabel('Sil').click();
    await page.getByText('Onayla').click();
    await page.getByText('Dikkat').waitFor({ state: 'hidden' });
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 31.12.2024 23:59:59 | Sonuçlar: 3 | Kaydedilmedi']);

    await settle(page);
    // Opening the app anew makes the list come from what was stored, not from what the earlier
    // screen still held.
    await openApp(page, service.url);
    await openHistory();
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 31.12.2024 23:59:59 | Sonuçlar: 3 | Kaydedilmedi']);
    await rows().first().getByLabel('Sil').click();
    await page.getByText('Onayla').click();
    await page.getByText('Içerik Bulunamadı').waitFor();
    assert.equal(await rows().count(), 0);
  });

  it('keeps the records across a reload and a log-in and log-out', async () => {
    await freshPage();
    await seed(RECORDS);
    await logIn(page, 'ogretmen@demo.kavel.test');
    await logOut(page);
    await settle(page);
    await openApp(page, service.url);
    await openHistory();
    // Seeding came before the log-in and the list is opened after the log-out, so neither may
    // clear the records. The record without reads counts as a row too.
    assert.equal(await rows().count(), RECORDS.length);
  });
});
