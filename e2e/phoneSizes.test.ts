/*
 * Takes each phone size through the whole `SCREENS` list and audits every screen for touch and
 * text sizes. For each entry the app is opened anew, the user is changed if the entry names
 * another one, `open` taps its way to the screen, and `auditLines` returns the findings. These
 * gather in one list that is asserted empty at the end, so a single run reports the faults of all
 * screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium } from './support/browser';
import { logIn, logOut, openApp, openDrawer } from './support/shellPage';
import { auditLines, MIN_FONT, MIN_TARGET } from './support/touchAudit';
import { buildWebApp } from './support/webBuild';

// Every screen on the small and the large common phone, held in the hand: touch only, ratio 3.
const PHONES = [
  { name: '360×640', viewport: { width: 360, height: 640 } },
  { name: '412×915', viewport: { width: 412, height: 915 } },
];
const TEACHER = 'ogretmen@demo.kavel.test';
const STUDENT = 'ogrenci@demo.kavel.test';
const PARENT = 'veli@demo.kavel.test';

/** A screen by the way its user reaches it: logged out from the public home, logged in from the user's home. */
interface Screen {
  name: string;
  user: string | null;
  /**
   * Starts from the freshly opened app and must resolve only once the screen is there, because the
   * audit follows at once.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Takes the first visible match, since a text can occur more than once in the page. The exact
 * match matters too: '9. Sınıf' also begins '9. Sınıf Matematik Soru Bankası', and 'Doğal Sayılar'
 * begins 'Doğal Sayılar Testi 1'.
 */
const shown = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

/** Taps through the rows named, then waits for a text of the screen reached. */
async function walk(page: Page, rows: string[], arrived: string | null): Promise<void> {
  // No wait is needed between taps: each click waits for its own row to appear.
  for (const name of rows) await shown(page, name).click();
  // With null the caller waits itself, as the video screen does, which is known by a test id and
  // not by a text.
  if (arrived) await shown(page, arrived).waitFor();
}

/**
 * Keep the entries of one user together: each change of user along the list costs a log-out, a
 * log-in or both.
 */
const SCREENS: Screen[] = [
  { name: 'public home', user: null, open: async () => undefined },
  {
    name: 'scan options dialog',
    user: null,
    open: async (page) => {
      await page.getByText('Optik Form Okut').click();
      await page.getByText('Okutma Geçmişi').waitFor();
    },
  },
  {
    name: 'read history (empty)',
    user: null,
    open: async (page) => {
      await page.getByText('Optik Form Okut').click();
      await page.getByText('Okutma Geçmişi').click();
      await page.getByText('Optik Geçmişi').waitFor();
    },
  },
  { name: 'solution classes', user: null, open: (page) => walk(page, ['Çözüm Videoları'], '9. Sınıf') },
  {
    name: "a test's questions",
    user: null,
    open: (page) =>
      walk(page, ['Çözüm Videoları', '9. Sınıf', 'Matematik', 'KAVEL YAYINLARI', 'Soru Bankaları', '9. Sınıf Matematik Soru Bankası',
        '1. ÜNİTE: SAYILAR VE KÜMELER', 'Sayı Kümeleri', 'Doğal Sayılar', 'Doğal Sayılar Testi 1'], '12. Soru'),
  },
  {
    name: 'video solution',
    user: null,
    open: async (page) => {
      await walk(page, ['Çözüm Videoları', '9. Sınıf', 'Matematik', 'KAVEL YAYINLARI', 'Soru Bankaları', '9. Sınıf Matematik Soru Bankası',
        '1. ÜNİTE: SAYILAR VE KÜMELER', 'Sayı Kümeleri', 'Doğal Sayılar', 'Doğal Sayılar Testi 1', '2. Soru'], null);
      await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'log-in',
    user: null,
    open: async (page) => {
      await page.getByText('Giriş Yapın').click();
      await page.getByTestId('login-email').waitFor();
    },
  },
  { name: "teacher's home", user: TEACHER, open: async () => undefined },
  { name: 'drawer', user: TEACHER, open: (page) => openDrawer(page) },
  {
    name: 'settings',
    user: TEACHER,
    open: async (page) => {
      await openDrawer(page);
      await page.getByText('Ayarlar').click();
      await page.getByTestId('setting-useBeepSound').waitFor();
    },
  },
  {
    name: 'scanner',
    user: TEACHER,
    open: async (page) => {
      await page.getByText('Optik Form Okut', { exact: true }).click();
      await page.getByTestId('scanner-top-bar').waitFor();
    },
  },
  {
    name: "teacher's read history",
    user: TEACHER,
    open: async (page) => {
      await shown(page, 'Optik Geçmişi').click();
      // The row just tapped bears the same text as the screen it opens, so the wait looks inside
      // the header; the text alone could be found on the home screen before anything has opened.
      await page.getByTestId('safe-screen-header').filter({ visible: true }).getByText('Optik Geçmişi').waitFor();
    },
  },
  {
    name: 'exam reports',
    user: TEACHER,
    open: async (page) => {
      await shown(page, 'Raporlar').click();
      await shown(page, 'Deneme Sınavı Seçimi').waitFor();
    },
  },
  {
    name: "student's results",
    user: STUDENT,
    open: async (page) => {
      await shown(page, 'Sonuçlarım').click();
      await shown(page, 'TYT Deneme Sınavları').waitFor();
    },
  },
  {
    name: "parent's children",
    user: PARENT,
    open: async (page) => {
      await shown(page, 'Raporlar').click();
      await shown(page, 'Ali Demir').waitFor();
    },
  },
];

let service: TestServer;
let browser: Browser;

before(async () => {
  service = await startTestServer({ webDir: (await buildWebApp()).dir });
  // The flags give Chromium a made-up camera and grant access to it without a prompt, so the
  // scanner opens on a machine that has none.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});

after(async () => {
  await browser?.close();
  await service?.close();
});

describe('every screen on a phone held in the hand', () => {
  for (const phone of PHONES) {
    it(`at ${phone.name}: targets of ${MIN_TARGET} px, text of ${MIN_FONT} px, nothing wider than the screen`, async () => {
      const context = await browser.newContext({ viewport: phone.viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // Collected instead of asserted per screen, so that one finding does not hide those of later
      // screens.
      const found: string[] = [];
      let user: string | null = null;
      try {
        for (const screen of SCREENS) {
          // The public screens come first, then each user's: a log-in lasts for the screens after it.
          await openApp(page, service.url);
          // Traced through the list: the public screens match the initial null and change nothing.
          // The teacher logs in with `firstOfRun` true and no log-out before it; the student and
          // then the parent each cause a log-out and a log-in with `firstOfRun` false.
          if (screen.user !== user) {
            // A run's one token check went to the stored user: a log-in after a log-out gets none.
            if (user) await logOut(page);
            if (screen.user) await logIn(page, screen.user, { firstOfRun: !user });
            user = screen.user;
          }
          await screen.open(page);
          found.push(...(await auditLines(page, screen.name)));
        }
      } finally {
        // Closes the context even when a screen could not be reached.
        await context.close();
      }
      assert.deepEqual(found, []);
    });
  }
});
