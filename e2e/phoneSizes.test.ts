import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium } from './support/browser';
import { logIn, logOut, openApp, openDrawer } from './support/shellPage';
import { auditLines, MIN_FONT, MIN_TARGET } from './support/touchAudit';
import { buildWebApp } from './support/webBuild';
import { PARENT, STUDENT, TEACHER } from '../test/support/users';

// Every screen on the small and the large common phone, held in the hand: touch only, ratio 3.
const PHONES = [
  { name: '360×640', viewport: { width: 360, height: 640 } },
  { name: '412×915', viewport: { width: 412, height: 915 } },
];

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
  { name: "a visitor's quizzes", user: null, open: (page) => walk(page, ['Sınavlarım'], 'Yeni Sınav') },
  { name: 'solution classes', user: null, open: (page) => walk(page, ['Çözüm Videoları'], '9. Sınıf') },
  {
    name: "a test's questions",
    user: null,
    open: (page) =>
      walk(
        page,
        [
          'Çözüm Videoları',
          '9. Sınıf',
          'Matematik',
          'KAVEL YAYINLARI',
          'Soru Bankaları',
          '9. Sınıf Matematik Soru Bankası',
          '1. ÜNİTE: SAYILAR VE KÜMELER',
          'Sayı Kümeleri',
          'Doğal Sayılar',
          'Doğal Sayılar Testi 1',
        ],
        '12. Soru',
      ),
  },
  {
    name: 'video solution',
    user: null,
    open: async (page) => {
      await walk(
        page,
        [
          'Çözüm Videoları',
          '9. Sınıf',
          'Matematik',
          'KAVEL YAYINLARI',
          'Soru Bankaları',
          '9. Sınıf Matematik Soru Bankası',
          '1. ÜNİTE: SAYILAR VE KÜMELER',
          'Sayı Kümeleri',
          'Doğal Sayılar',
          'Doğal Sayılar Testi 1',
          '2. Soru',
        ],
        null,
      );
      await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'log-in',
    user: null,
    open: async (page) => {
      // A finger's tap leaves no pointer hovering over whatever the log-in screen puts where the button was.
      await page.getByText('Giriş Yapın').tap();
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
      await page.getByTestId('safe-screen-header').filter({ visible: true }).getByText('Optik Geçmişi').waitFor();
    },
  },
  {
    name: 'quiz editor',
    user: TEACHER,
    open: async (page) => {
      await walk(page, ['Sınavlarım', 'Yeni Sınav'], 'Cevap anahtarı (harfe dokunun; puan boşsa 1)');
      await shown(page, 'A/B').click();
      await page.getByRole('button', { name: '1. soru A', exact: true }).click();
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
      await walk(page, ['TYT Deneme Sınavları'], 'Sınav Adı: 2. Deneme Sınavı');
    },
  },
  {
    name: "a report's lessons",
    user: STUDENT,
    open: async (page) => {
      await walk(page, ['Sonuçlarım', 'TYT Deneme Sınavları', 'Sınav Adı: 2. Deneme Sınavı', 'Ders Detaylarına Git'], null);
      await page
        .getByText(/^Boş: \d+$/)
        .filter({ visible: true })
        .first()
        .waitFor();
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
  { name: "a child's results", user: PARENT, open: (page) => walk(page, ['Raporlar', 'Elif Demir', 'TYT Deneme Sınavları'], 'Sınav Adı: 2. Deneme Sınavı') },
];

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The navigators and the dialog host leave empty, see-through layers over the whole screen that no
 * touch reaches; axe takes them for something covering every text and judges none. They are set
 * aside while it runs. A text in this form, not a function: the test's compiler would wrap a
 * function with helpers the page lacks.
 */
const CONTRAST = `(async () => {
  const layers = [...document.querySelectorAll('div')].filter((node) => {
    const style = getComputedStyle(node);
    return style.position === 'absolute' && node.childElementCount === 0 && !node.textContent && style.backgroundColor === 'rgba(0, 0, 0, 0)'
      && style.backgroundImage === 'none' && parseFloat(style.borderTopWidth) === 0;
  });
  for (const layer of layers) layer.style.display = 'none';
  try {
    const result = await window.axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ') + ': ' + node.any.map((check) => check.message).join(' ')));
  } finally {
    for (const layer of layers) layer.style.display = '';
  }
})()`;

/** Text and background pairs below WCAG 2.1 AA on the screen shown, as lines naming them. */
async function contrastLines(page: Page, screen: string): Promise<string[]> {
  await page.waitForTimeout(600);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const nodes = (await page.evaluate(CONTRAST)) as string[];
  return nodes.map((node) => `${screen}: ${node}`);
}

/** Every screen in turn, each user logged in for the screens that are theirs. */
async function walkScreens(page: Page, url: string, visit: (screen: Screen) => Promise<void>): Promise<void> {
  let user: string | null = null;
  for (const screen of SCREENS) {
    // The public screens come first, then each user's: a log-in lasts for the screens after it.
    await openApp(page, url);
    if (screen.user !== user) {
      // A run's one token check went to the stored user: a log-in after a log-out gets none.
      if (user) await logOut(page);
      if (screen.user) await logIn(page, screen.user, { firstOfRun: !user });
      user = screen.user;
    }
    await screen.open(page);
    await visit(screen);
  }
  if (user) {
    await openApp(page, url);
    await logOut(page);
  }
}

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
      const found: string[] = [];
      try {
        await walkScreens(page, service.url, async (screen) => void found.push(...(await auditLines(page, screen.name))));
      } finally {
        await context.close();
      }
      assert.deepEqual(found, []);
    });
  }

  it('at 360×640, in the light and the dark theme: every text readable against its background (WCAG 2.1 AA)', async () => {
    const context = await browser.newContext({ viewport: PHONES[0].viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const found: string[] = [];
    try {
      await walkScreens(page, service.url, async (screen) => void found.push(...(await contrastLines(page, `light ${screen.name}`))));
      // The theme is the phone's, not the user's: it stays dark after the log-out.
      await openApp(page, service.url);
      await logIn(page, TEACHER, { firstOfRun: false });
      await openDrawer(page);
      await page.getByText('Ayarlar').click();
      await page.getByTestId('setting-theme').click();
      await page.getByLabel('Geri').click();
      await logOut(page);
      await walkScreens(page, service.url, async (screen) => void found.push(...(await contrastLines(page, `dark ${screen.name}`))));
    } finally {
      await context.close();
    }
    assert.deepEqual(found, [], found.join('\n'));
  });
});
