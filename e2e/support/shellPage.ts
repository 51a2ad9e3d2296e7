import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ADDED_ROUTES } from '../../server/contract';
import { phoneContext } from './browser';

import { typeInto } from './typing';

export interface PageWatch {
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
  /** Console warnings, in order. */
  warnings: string[];
  /** API requests as "METHOD /api/path" (without the query), in order. */
  api: string[];
  /** The errors not matched by one of `expected`. */
  unexpectedErrors: (...expected: RegExp[]) => string[];
  count: (request: string) => number;
}

/** The browser's own line for an answer with this status; the app logs nothing of its own for it. */
export const resourceFailed = (status: number) => new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);

/** The browser's line for each 404 of a route the service does not offer: the app's way of learning it, no error. */
function withoutNotOffered(errors: readonly string[], notOffered: number): string[] {
  let left = notOffered;
  const notFound = resourceFailed(404);
  return errors.filter((text) => {
    if (left === 0 || !notFound.test(text)) return true;
    left -= 1;
    return false;
  });
}

export function watchPage(page: Page): PageWatch {
  const errors: string[] = [];
  const warnings: string[] = [];
  const api: string[] = [];
  let notOffered = 0;
  page.on('response', (response) => {
    if (response.status() === 404 && ADDED_ROUTES.has(new URL(response.url()).pathname)) notOffered += 1;
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) api.push(`${request.method()} ${url.pathname}`);
  });
  return {
    errors,
    warnings,
    api,
    unexpectedErrors: (...expected) => withoutNotOffered(errors, notOffered).filter((text) => !expected.some((pattern) => pattern.test(text))),
    count: (request) => api.filter((entry) => entry === request).length,
  };
}

export const USER_INFO = 'GET /api/Account/GetUserInfo';
export const LOGIN = 'POST /api/login';

export const DEMO_PASSWORD = 'Demo.1234';

/** Records, in the page, the order in which the loading overlay and the public home first appear. */
export async function recordFirstScreens(context: BrowserContext): Promise<void> {
  // A text, not a function: the test's compiler would wrap a function with helpers the page lacks.
  await context.addInitScript(`
    const seen = [];
    window.firstScreens = seen;
    new MutationObserver(() => {
      if (!seen.includes('overlay') && document.querySelector('[role="progressbar"]')) seen.push('overlay');
      if (!seen.includes('home') && document.body && document.body.innerText.includes('Çözüm Videoları')) seen.push('home');
    }).observe(document, { childList: true, subtree: true });
  `);
}

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Çözüm Videoları').or(page.getByLabel('Menüyü aç')).first().waitFor();
}

/**
 * Logs in from the public home. The first log-in of a run is followed by the token check, whose
 * request waits for the new session to be stored: waiting for its answer makes a reload safe.
 */
export async function logIn(page: Page, email: string, { firstOfRun = true, password = DEMO_PASSWORD } = {}): Promise<void> {
  await page.getByText('Giriş Yapın').click();
  await typeInto(page, page.getByTestId('login-email'), email);
  await typeInto(page, page.getByTestId('login-password'), password);
  const checked = firstOfRun ? page.waitForResponse((answer) => answer.url().includes('/api/Account/GetUserInfo')) : null;
  await page.getByTestId('login-submit').click();
  await page.getByLabel('Menüyü aç').waitFor();
  await checked;
}

/** Opens the drawer and waits for it to come to rest. */
export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
  close: () => Promise<void>;
}

/** A phone-sized page on the app at `url`, logged in as `email` when one is given; `prepare` sets up its context first. */
export async function phoneSession(
  browser: Browser,
  url: string,
  email?: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<PhoneSession> {
  const context = await phoneContext(browser);
  await prepare(context);
  const page = await context.newPage();
  const watch = watchPage(page);
  await openApp(page, url);
  if (email) await logIn(page, email);
  return { context, page, watch, close: () => context.close() };
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Menüyü aç').click();
  const logOutEntry = page.getByText('Çıkış');
  let last = '';
  for (;;) {
    const box = await logOutEntry.boundingBox();
    const now = JSON.stringify(box);
    if (box && box.x >= 0 && now === last) return;
    last = now;
    await page.waitForTimeout(50);
  }
}

export async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Çıkış').click();
  await page.getByText('Çözüm Videoları').waitFor();
}

/** The colour behind the point: the first ancestor with a background of its own. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

export const SURFACE = { default: 'rgb(233, 229, 223)', dark: 'rgb(32, 32, 32)' };

export const TILE_TITLE = /^(Çözümler|Toplu Optik Okut|Optik Geçmişi|Sınavlarım|Optik Form Okut|Sonuçlarım|Raporlar|Çocuklarımın Raporları)$/;

/** A moment for requests that would follow a screen to be sent. */
export const settle = (page: Page) => page.waitForTimeout(400);

/** Hands the page a tapped push notification, as the push service's web client would. */
export const tapNotification = (page: Page, notification: object) =>
  page.evaluate((tapped) => (window as unknown as { kavelPush: { deliverTap: (n: object) => void } }).kavelPush.deliverTap(tapped), notification);
