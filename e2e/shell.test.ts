/*
 * Runs the built web app in Chromium against a test server and checks what a user meets from
 * start-up through log-in, home tiles, drawer and settings to notification taps. The build, server
 * and browser are made once for the whole run. Each test begins with freshPage, which gives it a
 * new browser context and a watch on its requests and console lines. The afterEach hook closes
 * that context and fails the test on console errors it did not announce in expectedErrors. The
 * server reads its time from the shared clock variable, so a test can age a token without waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium, PHONE_VIEWPORT, phoneContext } from './support/browser';
import {
  backgroundAt,
  LOGIN,
  logIn,
  logOut,
  openApp,
  openDrawer,
  recordFirstScreens,
  resourceFailed,
  settle,
  SURFACE,
  TILE_TITLE,
  USER_INFO,
  watchPage,
  type PageWatch,
} from './support/shellPage';
import { typeInto } from './support/typing';
import { buildWebApp } from './support/webBuild';

/**
 * The server takes this as text through its environment, and the expired-token test uses the same
 * number to move the clock past the limit, so the two cannot drift apart.
 */
const ACCESS_TOKEN_TTL_SECONDS = 600;

let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
/**
 * Moved forward by the expired-token test and not set back. Tests that run later simply start from
 * the later time, so they must not compare it with the real time.
 */
let clock = Date.now();

/**
 * Replaced by freshPage for each test and read again by afterEach, so the tests here have to run
 * one after another.
 */
let context: BrowserContext;
let page: Page;
let watch: PageWatch;
// Console lines a test expects, such as the browser's own line for a refused request.
let expectedErrors: RegExp[] = [];

// The order matters: the server is given the folder of the finished build, so the build has to end
// first.
before(async () => {
  web = await buildWebApp();
  service = await startTestServer({
    webDir: web.dir,
    // A function and not a value, so a later change of clock reaches the running server.
    now: () => clock,
    env: { ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS) },
  });
  browser = await launchChromium();
});

// The optional calls let the clean-up run when the before hook failed halfway and some of these
// were not yet assigned.
after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
});

/**
 * The recorder is installed on the context before the page exists, and the watch is attached
 * before the first navigation, so nothing of the start-up is missed. Clearing expectedErrors stops
 * one test's allowances from hiding errors in the next. Without a viewport the defaults of
 * phoneContext apply.
 */
async function freshPage(viewport?: { width: number; height: number }): Promise<void> {
  context = await phoneContext(browser, viewport ? { viewport } : {});
  await recordFirstScreens(context);
  page = await context.newPage();
  watch = watchPage(page);
  expectedErrors = [];
}

// The errors are collected first but asserted last: a failing assertion before the close would
// leave the context open for the rest of the run.
afterEach(async () => {
  const unexpected = watch.unexpectedErrors(...expectedErrors);
  await context?.close();
  assert.deepEqual(unexpected, [], 'no console errors');
});

/** Reloads and waits for the first screen after the start-up; the API requests of the new start are returned. */
async function restart(): Promise<string[]> {
  // Stores are written in the background: a reload at once could cut a write short.
  await settle(page);
  // The watch keeps counting over reloads, so the length marks where the new start begins. With
  // two requests already listed, slice(2) returns just those sent from here on.
  const before = watch.api.length;
  // Opening the address again in the same context loads the app anew while the browser storage
  // stays, which is what makes this a restart and not a first visit.
  await openApp(page, service.url);
  await settle(page);
  return watch.api.slice(before);
}

/**
 * The list lives on the page's window, so each load begins its own. After a restart it tells about
 * that start alone, not about the screens seen before the log-in.
 */
const firstScreens = () => page.evaluate(() => (window as unknown as { firstScreens: string[] }).firstScreens);

describe('start-up', () => {
  it('with nothing stored shows the loading overlay, then the public home, sending nothing', async () => {
    await freshPage();
    await openApp(page, service.url);
    await settle(page);
    assert.deepEqual(await firstScreens(), ['overlay', 'home']);
    assert.deepEqual(watch.api, []);
  });

  it('with a stored user whose token is accepted shows the drawer after one user-info request', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'ogretmen@demo.kavel.test');
    // The log-in itself has already sent requests; restart leaves them out, so the single entry
    // expected below is the check of the stored token.
    const requests = await restart();
    assert.deepEqual(requests, [USER_INFO]);
    assert.ok(await page.getByLabel('Menüyü aç').isVisible());
    assert.deepEqual(await firstScreens(), ['overlay'], 'the public home never showed');
  });

  it('with an expired token and a good refresh token shows the public home, then the drawer, and keeps the new tokens', async () => {
    await freshPage();
    // The browser writes a console line for the 401 that the expired token gets, and afterEach
    // would otherwise fail on it.
    expectedErrors = [resourceFailed(401)];
    await openApp(page, service.url);
    await logIn(page, 'ogretmen@demo.kavel.test');
    // 600 + 60 seconds is 660,000 ms, one minute past the token's life. Only the server's time
    // moves; the browser's clock stays as it was.
    clock += (ACCESS_TOKEN_TTL_SECONDS + 60) * 1000;

    // The empty function gives the variable a callable start value. A promise runs its executor at
    // once, so release is already the real resolver before a request can reach the route below.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The refresh goes to the same address as a log-in. Holding it back keeps the app in the state
    // between the refused token and the new one; an immediate answer could replace the public home
    // before the test sees it.
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    const before = watch.api.length;
    // A plain reload instead of restart(), because the screen has to be looked at while the
    // refresh is still held, not after the start has settled.
    await page.reload();
    await page.getByText('Çözüm Videoları').waitFor();
    release();
    await page.getByLabel('Menüyü aç').waitFor();
    await page.unroute('**/api/login');
    assert.deepEqual(watch.api.slice(before), [USER_INFO, LOGIN]);

    // The clock has not moved since the refresh. A start that again needed a LOGIN would mean the
    // new tokens were used but not stored.
    assert.deepEqual(await restart(), [USER_INFO], 'the refreshed token is accepted at the next start');
    assert.ok(await page.getByLabel('Menüyü aç').isVisible());
  });

  it('offline with a stored user stays logged in, and checks the session once the network is back', async () => {
    await freshPage();
    expectedErrors = [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, /^Error checking the session/];
    await openApp(page, service.url);
    await logIn(page, 'ogrenci@demo.kavel.test');
    // Only the API calls are cut off here. Taking the whole context offline would also stop the
    // reload from fetching the app's own files.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // An aborted request is not a refusal: unlike the 401 case, no LOGIN may follow USER_INFO and
    // the stored user has to stay.
    assert.deepEqual(await restart(), [USER_INFO], 'no refresh is tried without an answer');
    assert.ok(await page.getByLabel('Menüyü aç').isVisible(), 'the stored user stays logged in');

    await page.unroute('**/api/**');
    // The aborted routes did not change the browser's own connection state. Going offline and back
    // makes it fire its online event, and the wait for the answer is set up in between so that a
    // quick response is not missed.
    await context.setOffline(true);
    const checked = page.waitForResponse((answer) => answer.url().includes('/api/Account/GetUserInfo'));
    await context.setOffline(false);
    assert.equal((await checked).status(), 200);
    await settle(page);
    assert.ok(await page.getByLabel('Menüyü aç').isVisible());
    // The watch has counted since the page was made, so the one LOGIN is the log-in at the top of
    // the test.
    assert.equal(watch.count(LOGIN), 1, 'the accepted token needs no refresh');
  });
});

describe('log-in', () => {
  const focused = (field: Locator) => field.evaluate((node) => node === document.activeElement);

  // The same steps run on two screen sizes, each as a test of its own, so a failure names the size
  // it happened at.
  for (const viewport of [PHONE_VIEWPORT, { width: 360, height: 640 }]) {
    it(`at ${viewport.width}×${viewport.height} a tap into each field keeps its focus and the typed text, a tap beside them closes the keyboard`, async () => {
      await freshPage(viewport);
      await openApp(page, service.url);
      await page.getByText('Giriş Yapın').tap();
      const email = page.getByTestId('login-email');
      const password = page.getByTestId('login-password');
      await email.tap();
      // The focus used to leave the field a moment after the tap.
      await page.waitForTimeout(300);
      assert.ok(await focused(email), 'the tapped field keeps the focus');
      await page.keyboard.type('ogretmen@demo.kavel.test');
      // Playwright refuses to act on a locator that matches several elements, so hidden matches of
      // the label are filtered out before the tap.
      await page.getByLabel('Kavel').filter({ visible: true }).tap();
      assert.ok(!(await focused(email)), 'a tap beside the fields closes the keyboard');
      await password.tap();
      await page.waitForTimeout(300);
      assert.ok(await focused(password));
      await page.keyboard.type('Demo.1234');
      // Both values are read at the very end, which also shows that moving to the password field
      // did not clear the address.
      assert.deepEqual([await email.inputValue(), await password.inputValue()], ['ogretmen@demo.kavel.test', 'Demo.1234']);
      await page.getByTestId('login-submit').tap();
      await page.getByLabel('Menüyü aç').waitFor();
    });
  }

  it("keeps the labels clear of the values the browser's own filling puts in", async () => {
    await freshPage();
    await openApp(page, service.url);
    await page.getByText('Giriş Yapın').click();
    const email = page.getByTestId('login-email');
    await email.waitFor();
    const cdp = await context.newCDPSession(page);
    // The browser's address filling, driven as its own menu would drive it.
    await cdp.send('DOM.getDocument');
    // The autofill command wants a backend node id. It is reached in two steps: evaluating the
    // selector gives an object id, and describing that object gives the node with its backend id.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelector(\'[data-testid="login-email"]\')' });
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
    await cdp.send('Autofill.trigger', { fieldId: node.backendNodeId, address: { fields: [{ name: 'EMAIL_ADDRESS', value: 'ogretmen@demo.kavel.test' }] } });
    // The value alone could also come from typing. The :autofill state shows that the browser
    // counts the field as filled by itself, the case this test is about.
    await page.waitForFunction(() => (document.querySelector('[data-testid="login-email"]') as HTMLInputElement).matches(':autofill'));
    await page.waitForTimeout(400);
    assert.equal(await email.inputValue(), 'ogretmen@demo.kavel.test');
    // The label shown (the field draws a second, hidden copy) lies wholly above the line of text.
    const clearance = await page.evaluate(`(() => {
      const input = document.querySelector('[data-testid="login-email"]');
      const box = input.getBoundingClientRect();
      const textTop = box.top + (box.height - parseFloat(getComputedStyle(input).lineHeight)) / 2;
      const shown = (node) => { for (let n = node; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return false; return true; };
      const label = [...document.querySelectorAll('div')].find((node) => node.childElementCount === 0 && node.textContent === 'E-posta' && shown(node));
      return textTop - label.getBoundingClientRect().bottom;
    })()`);
    // For a field at top 100, 56 high with a line height of 24, the text begins at 100 + (56 - 24)
    // / 2 = 116. A label ending at 112 gives 4 and passes; one ending at 120 gives -4 and is
    // reported as reaching 4 px into the value.
    assert.ok((clearance as number) >= 0, `the label reaches ${-(clearance as number)} px into the value`);
  });

  it('validates before sending anything', async () => {
    await freshPage();
    await openApp(page, service.url);
    await page.getByText('Giriş Yapın').click();
    await page.getByTestId('login-submit').click();
    await page.getByText('Parola gereklidir').waitFor();

    // The address has a dot where the @ belongs while the password is filled in, so the address
    // alone has to stop the second attempt.
    await typeInto(page, page.getByTestId('login-email'), 'ogretmen.demo.kavel.test');
    await typeInto(page, page.getByTestId('login-password'), 'Demo.1234');
    await page.getByTestId('login-submit').click();
    await page.getByText('Parola gereklidir').waitFor({ state: 'detached' });
    // A request sent by mistake needs time to show up in the watch; counting straight after the
    // click could pass too early.
    await settle(page);
    assert.equal(watch.count(LOGIN), 0);
  });

  it('shows the service text of a refused log-in in double quotes and keeps the form', async () => {
    await freshPage();
    expectedErrors = [resourceFailed(400)];
    await openApp(page, service.url);
    await page.getByText('Giriş Yapın').click();
    await typeInto(page, page.getByTestId('login-email'), 'ogretmen@demo.kavel.test');
    await typeInto(page, page.getByTestId('login-password'), 'yanlış-parola');
    await page.getByTestId('login-submit').click();
    await page.getByText('Giriş yapılamadı').waitFor();
    // The double quotes inside the string belong to the text looked for, so the message without
    // them would not match.
    assert.ok(await page.getByText('"E-posta adresi veya şifre hatalı."').isVisible());
    await page.getByText('Tamam').click();
    await page.getByText('Giriş yapılamadı').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('login-email').inputValue(), 'ogretmen@demo.kavel.test');
  });

  it('replaces the public stack by the drawer, checks the token once per run and remembers the credential', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'veli@demo.kavel.test');
    // A count of zero demands that the public screen has left the document; a visibility check
    // would also accept one that is merely covered.
    assert.equal(await page.getByText('Çözüm Videoları').count(), 0);
    await logOut(page);

    await page.getByText('Giriş Yapın').click();
    // The remembered address is filled in some time after the form opens, so the test polls for
    // it. The optional access covers the moments before the field exists.
    await page.waitForFunction(() => (document.querySelector('[data-testid="login-email"]') as HTMLInputElement | null)?.value === 'veli@demo.kavel.test');
    assert.equal(await page.getByTestId('login-password').inputValue(), 'Demo.1234');
    await page.getByTestId('login-submit').click();
    await page.getByLabel('Menüyü aç').waitFor();
    await settle(page);
    // There is no reload between the two log-ins, so they belong to one run: two LOGIN requests
    // but a single USER_INFO.
    assert.equal(watch.count(USER_INFO), 1, 'only the first log-in of the run is checked');
    assert.equal(watch.count(LOGIN), 2);
  });

  it('offers the sign-up pages in the browser', async () => {
    await freshPage();
    await openApp(page, service.url);
    await page.getByText('Giriş Yapın').click();
    await page.getByText('Kayıt Ol').click();
    // Listening starts together with the click, since a page opened before the wait began would be
    // missed.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.getByText('Öğretmen', { exact: true }).click()]);
    assert.equal(new URL(opened.url()).pathname, '/ogretmen-kayit');
    await opened.close();
  });
});

describe('public home', () => {
  it('opens the read history from the scan options without a log-in', async () => {
    await freshPage();
    await openApp(page, service.url);
    await page.getByText('Optik Form Okut').click();
    await page.getByText('Okutma Geçmişi').click();
    await page.getByText('Optik Geçmişi').waitFor();
    // The scan options have to be gone before going back, so that the back tap acts on the history
    // screen and not on a panel above it.
    await page.getByText('Toplu Optik Okut').waitFor({ state: 'detached' });
    await page.getByLabel('Geri').click();
    await page.getByText('Çözüm Videoları').waitFor();
  });

  it("opens a visitor's own quizzes, kept on the device only", async () => {
    await freshPage();
    await openApp(page, service.url);
    await page.getByText('Sınavlarım', { exact: true }).click();
    await page.getByText('Sınavlarınız ve sonuçları yalnızca bu cihazda saklanır; sınav sistemine gönderilmez.').waitFor();
    await page.getByTestId('new-quiz').filter({ visible: true }).waitFor();
    await page.getByLabel('Geri').click();
    await page.getByText('Çözüm Videoları').waitFor();
  });
});

describe('user home', () => {
  // The texts are compared as an ordered list, so the order of these titles is part of the check
  // and not just which ones appear.
  const ALL = ['Çözümler', 'Toplu Optik Okut', 'Optik Geçmişi', 'Sınavlarım', 'Optik Form Okut', 'Sonuçlarım', 'Raporlar', 'Çocuklarımın Raporları'];
  const TEACHER_TILES = ['Çözümler', 'Toplu Optik Okut', 'Optik Geçmişi', 'Sınavlarım', 'Optik Form Okut', 'Raporlar'];
  const cases: [string, string[]][] = [
    ['yonetici@demo.kavel.test', ALL],
    ['ogretmen@demo.kavel.test', TEACHER_TILES],
    ['ogretmen2@demo.kavel.test', TEACHER_TILES],
    ['ogrenci@demo.kavel.test', ['Çözümler', 'Sonuçlarım']],
    ['veli@demo.kavel.test', ['Raporlar']],
  ];
  /** The title of the screen a tile opens: the header's, or the scanner's notice. */
  const OPENED: Record<string, RegExp> = {
    Çözümler: /^Sınıflar$/,
    // Without a camera here, the scanner opens on its notice saying so.
    'Toplu Optik Okut': /^Kamera bulunamadı$/,
    'Optik Geçmişi': /^Optik Geçmişi$/,
    Sınavlarım: /^Sınavlarım$/,
    'Optik Form Okut': /^Kamera bulunamadı$/,
    Sonuçlarım: /^Sonuçlarım$/,
    Raporlar: /^(Deneme Sınavı Seçimi|Çocuklarım)$/,
    'Çocuklarımın Raporları': /^Çocuklarım$/,
  };
  for (const [email, tiles] of cases) {
    it(`${email} sees exactly the tiles of its permissions, each opening a titled screen`, async () => {
      await freshPage();
      await openApp(page, service.url);
      await logIn(page, email);
      assert.deepEqual(await page.getByText(TILE_TITLE).allInnerTexts(), tiles);
      for (const tile of tiles) {
        // The exact match is needed: "Raporlar" is also contained in "Çocuklarımın Raporları", and
        // the administrator has both tiles.
        await page.getByText(tile, { exact: true }).filter({ visible: true }).click();
        // A tile leads either to a screen with a header or to the scanner's notice, so both are
        // accepted. The last visible one is taken in case a header of a screen underneath is still
        // in the document.
        const title = page.locator('[data-testid="safe-screen-header"], [data-testid="scanner-unavailable"]').filter({ visible: true }).last();
        await title.waitFor();
        // Takes the first line that holds a letter, so a line with just an icon is passed over:
        // "←" followed by "Sınıflar" gives "Sınıflar". With no such line the empty string fails
        // the match below.
        const shown =
          (await title.innerText())
            .split('\n')
            .map((line) => line.trim())
            .find((line) => /\p{L}/u.test(line)) ?? '';
        assert.match(shown, OPENED[tile], `"${tile}" opened "${shown}"`);
        // Loading the app again returns to the home whatever the tile opened, and the wait makes
        // sure the tiles are there for the next round.
        await openApp(page, service.url);
        await page.getByText(tile, { exact: true }).filter({ visible: true }).waitFor();
      }
    });
  }
});

describe('drawer and settings', () => {
  it('shows the user, opens the settings and logs out leaving no stored user', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'ogretmen@demo.kavel.test');
    await openDrawer(page);
    assert.ok(await page.getByText('Ayşe Yılmaz').isVisible());
    assert.ok(await page.getByText('ogretmen@demo.kavel.test').isVisible());
    await page.getByText('Ayarlar').click();
    await page.getByText('Koyu Mod').waitFor();
    await page.getByLabel('Geri').click();
    await logOut(page);
    // A start with a stored user sends USER_INFO, so an empty list shows that the log-out removed
    // the user from the storage too.
    assert.deepEqual(await restart(), []);
    assert.ok(await page.getByText('Çözüm Videoları').isVisible());
  });

  it('shows the beep row by permission and keeps the values across a reload', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'ogrenci@demo.kavel.test');
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByText('Koyu Mod').waitFor();
    // The wait for "Koyu Mod" comes first, because on a screen not yet drawn the count would be
    // zero for any row.
    assert.equal(await page.getByText('Optik Okumalarda Bip Sesi Kullan').count(), 0);
    await page.getByLabel('Geri').click();
    await logOut(page);

    // The page was not reloaded since the student's log-in, so this is the second of the run, and
    // the helper is told not to treat it as the first.
    await logIn(page, 'ogretmen@demo.kavel.test', { firstOfRun: false });
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByText('Optik Okumalarda Bip Sesi Kullan').waitFor();
    const threshold = page.getByTestId('setting-threshold');
    assert.equal(await threshold.inputValue(), '90');
    // 50 has to bring up the refusal and 93 has to clear it. After the reload below the field must
    // show 93, neither the refused number nor the initial 90.
    await typeInto(page, threshold, '50');
    await page.getByTestId('setting-threshold-refused').waitFor();
    await typeInto(page, threshold, '93');
    await page.getByTestId('setting-threshold-refused').waitFor({ state: 'detached' });
    await page.getByTestId('setting-useBeepSound').click();

    await restart();
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByText('Koyu Mod').waitFor();
    assert.equal(await page.getByTestId('setting-threshold').inputValue(), '93');
    assert.equal(await page.getByTestId('setting-useBeepSound').getAttribute('aria-checked'), 'true');
  });

  it('"Koyu Mod" switches every screen and survives a reload', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'yonetici@demo.kavel.test');
    // Beside the tiles (their column reaches the foot of the screen for the administrator).
    assert.equal(await backgroundAt(page, 6, 780), SURFACE.default);
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByTestId('setting-theme').click();
    assert.equal(await backgroundAt(page, 200, 700), SURFACE.dark, 'settings');
    await page.getByLabel('Geri').click();
    assert.equal(await backgroundAt(page, 6, 780), SURFACE.dark, 'user home');

    await restart();
    assert.equal(await backgroundAt(page, 6, 780), SURFACE.dark, 'user home after a reload');
    await openDrawer(page);
    assert.equal(await backgroundAt(page, 100, 500), SURFACE.dark, 'drawer');
    // The drawer is already open from the check above, so the log-out is clicked directly. The
    // dark background on the screens that follow shows that the theme outlasts the user's session.
    await page.getByText('Çıkış').click();
    await page.getByText('Çözüm Videoları').waitFor();
    assert.equal(await backgroundAt(page, 30, 700), SURFACE.dark, 'public home');
    await page.getByText('Giriş Yapın').click();
    await page.getByText('Ana Sayfa').waitFor();
    assert.equal(await backgroundAt(page, 30, 720), SURFACE.dark, 'log-in');
  });
});

describe('notification tap', () => {
  const tap = (notification: object) =>
    page.evaluate((tapped) => (window as unknown as { kavelPush: { deliverTap: (n: object) => void } }).kavelPush.deliverTap(tapped), notification);
  // ExamResult is JSON text inside the object, not a nested object, so the app has to parse it
  // separately.
  const examResult = { title: 'Sınav sonucu', body: 'Deneme 1 sonucunuz yayınlandı.', additionalData: { ExamResult: '{"ExamId":12,"ResultId":345}' } };

  it('while logged in shows the alert and leaves the app working', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, 'ogrenci@demo.kavel.test');
    await tap(examResult);
    await page.getByText('Sınav sonucu').waitFor();
    assert.ok(await page.getByText('Deneme 1 sonucunuz yayınlandı.').isVisible());
    await page.getByText('Tamam').click();
    await page.getByText('Sınav sonucu').waitFor({ state: 'hidden' });
    // The report of a result the service does not have stays empty; its back arrow leads home.
    expectedErrors = [resourceFailed(404)];
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByLabel('Menüyü aç').waitFor();
    assert.ok(await page.getByLabel('Menüyü aç').isVisible());
  });

  it('while logged out only shows the alert, titled "Bildirim" when the notification has no title', async () => {
    await freshPage();
    await openApp(page, service.url);
    await tap({ ...examResult, title: undefined });
    await page.getByText('Bildirim').waitFor();
    assert.ok(await page.getByText('Deneme 1 sonucunuz yayınlandı.').isVisible());
    // The public home still has to be there along with the alert: without a user the tap may not
    // lead to a report.
    assert.ok(await page.getByText('Çözüm Videoları').isVisible());
  });
});
