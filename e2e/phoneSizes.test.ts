import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium } from './support/browser';
import { logIn, openApp, openDrawer } from './support/shellPage';
import { auditLines, MIN_FONT, MIN_TARGET } from './support/touchAudit';
import { buildWebApp } from './support/webBuild';

// Every screen on the small and the large common phone, held in the hand: touch only, ratio 3.
const PHONES = [
  { name: '360×640', viewport: { width: 360, height: 640 } },
  { name: '412×915', viewport: { width: 412, height: 915 } },
];
/** A screen by the way a user reaches it: logged out from the public home, logged in from the teacher's home. */
interface Screen {
  name: string;
  loggedIn: boolean;
  open: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'public home', loggedIn: false, open: async () => undefined },
  {
    name: 'scan options dialog',
    loggedIn: false,
    open: async (page) => {
      await page.getByText('Optik Form Okut').click();
      await page.getByText('Okutma Geçmişi').waitFor();
    },
  },
  {
    name: 'read history (empty)',
    loggedIn: false,
    open: async (page) => {
      await page.getByText('Optik Form Okut').click();
      await page.getByText('Okutma Geçmişi').click();
      await page.getByText('Optik Geçmişi').waitFor();
    },
  },
  {
    name: 'log-in',
    loggedIn: false,
    open: async (page) => {
      await page.getByText('Giriş Yapın').click();
      await page.getByTestId('login-email').waitFor();
    },
  },
  { name: "teacher's home", loggedIn: true, open: async () => undefined },
  { name: 'drawer', loggedIn: true, open: (page) => openDrawer(page) },
  {
    name: 'settings',
    loggedIn: true,
    open: async (page) => {
      await openDrawer(page);
      await page.getByText('Ayarlar').click();
      await page.getByTestId('setting-useBeepSound').waitFor();
    },
  },
  {
    name: 'scanner',
    loggedIn: true,
    open: async (page) => {
      await page.getByText('Optik Form Okut', { exact: true }).click();
      await page.getByTestId('scanner-top-bar').waitFor();
    },
  },
];

let service: TestServer;
let browser: Browser;

before(async () => {
  service = await startTestServer({ webDir: (await buildWebApp()).dir });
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
      const found: string[] = [];
      try {
        for (const screen of SCREENS) {
          // The public screens come first: a log-in lasts for the screens after it.
          await openApp(page, service.url);
          if (screen.loggedIn && !(await page.getByLabel('Menüyü aç').isVisible())) await logIn(page, 'ogretmen@demo.kavel.test');
          await screen.open(page);
          found.push(...(await auditLines(page, screen.name)));
        }
      } finally {
        await context.close();
      }
      assert.deepEqual(found, []);
    });
  }
});
