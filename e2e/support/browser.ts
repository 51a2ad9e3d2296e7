import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Chromium from PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

// The machine has no network: without these Chromium keeps dialling Google's hosts.
const QUIET_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_FLAGS, ...extraArgs] });
}

/**
 * Chromium with a profile of its own, as a phone's browser is: unlike the throw-away contexts of
 * `launchChromium`, it is no incognito window, so it may install the app.
 */
export function launchProfileChromium(profileDir: string, options: BrowserContextOptions, extraArgs: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
    ...options,
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** With `serviceWorkers: 'block'` every file comes from the network, as on a first visit. */
export function phoneContext(browser: Browser, options: Pick<BrowserContextOptions, 'serviceWorkers' | 'bypassCSP' | 'viewport'> = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
}
