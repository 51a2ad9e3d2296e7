// Solutions road in Chromium at 390 × 844: time from touching an Mp4 question to the video's first
// frame, and the catalogue's time to show a 500-entry list and to filter it per keystroke.
// Run with `npm run bench:solutions [-- --runs N]`; prints a table and writes bench/solutions.md.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, phoneContext } from '../e2e/support/browser';
import { openApp } from '../e2e/support/shellPage';
import { buildWebApp } from '../e2e/support/webBuild';
import { startTestServer } from '../server/testing';

/**
 * indexOf gives -1 when the option is absent, which leaves the default of 10 runs.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 10;
const LIST_SIZE = 500;
const SEARCH = 'sınıf 4';

/**
 * Matches the whole text and only visible elements. Playwright refuses to click a locator that
 * matches several elements, so a hidden copy of the same title must not count.
 */
const row = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true });

/**
 * Takes values by position without interpolating. Ten values give index 5 for the median, the
 * upper of the middle two, and index 9 for p95, which is then the maximum.
 */
function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { runs: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

// Page-side timers: a text, not a function, so that the compiler adds no helpers the page lacks.
const PAGE_TIMERS = `
  window.__touch = 0;
  window.__frames = [];
  document.addEventListener('pointerdown', () => { window.__touch = performance.now(); }, true);
  // The first frame is decoded at "loadeddata"; the player is laid out by then, so the next
  // painted frame shows it.
  document.addEventListener('loadeddata', () => {
    requestAnimationFrame(() => setTimeout(() => window.__frames.push(performance.now() - window.__touch)));
  }, true);
`;

/**
 * Expects the question list on screen and an empty __frames, which the page load before it
 * provides. Each run must add exactly one entry, because the run number is also the index of its
 * time.
 */
async function firstFrames(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await row(page, '2. Soru').click();
    // In run 0 this waits for a first entry, in run 1 for a second, so an earlier run's time can't
    // satisfy it.
    await page.waitForFunction((count) => (window as unknown as { __frames: number[] }).__frames.length > count, run);
    times.push(await page.evaluate((index) => (window as unknown as { __frames: number[] }).__frames[index], run));
    // This click overwrites __touch as well, which does no harm because the run's time has already
    // been read.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    // The next run clicks this row, so the list has to be back first.
    await row(page, '2. Soru').waitFor();
  }
  return times;
}

/** Time from a changed search text to the next painted frame after the list changed. */
async function keystrokes(page: Page): Promise<number[]> {
  const times: number[] = [];
  await page.getByLabel('Ara').filter({ visible: true }).click();
  const field = page.getByPlaceholder('Ara...');
  for (let run = 0; run < RUNS; run += 1) {
    // Types the text and deletes it again, so each run starts from an empty field. The seven
    // characters make 14 samples a run, 140 for ten runs.
    for (const key of [...SEARCH, ...SEARCH.split('').map(() => 'Backspace')]) {
      // The listener must be in place before the key is pressed. The promise is stored on the
      // window and not returned, since evaluate would otherwise wait for a key that has not been
      // sent yet.
      await field.evaluate(() => {
        const state = window as unknown as { __key: number; __painted: Promise<number> };
        // From the input event, caught before React's own listener, to the first frame painted after
        // the filtered list has been committed (the key's update is synchronous in React).
        state.__painted = new Promise((resolve) => {
          window.addEventListener(
            'input',
            () => {
              state.__key = performance.now();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - state.__key)));
            },
            { once: true, capture: true },
          );
        });
      });
      // pressSequentially would type the word "Backspace" letter by letter, so the named key needs
      // press.
      if (key === 'Backspace') await field.press(key);
      else await field.pressSequentially(key);
      // evaluate waits for the returned promise, so the next key is sent only after this one's
      // frame has been painted.
      times.push(await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted));
    }
  }
  return times;
}

async function main(): Promise<void> {
  // The build comes first because the server serves its folder; the cleanup at the end goes in the
  // opposite order.
  const web = await buildWebApp();
  const service = await startTestServer({ webDir: web.dir });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    // Must be added before the page loads. It runs again on each navigation, which resets __touch
    // and empties __frames.
    await context.addInitScript(PAGE_TIMERS);
    const page = await context.newPage();

    // A 500-class catalogue from the service's own route, answered in its shape.
    const classes = Array.from({ length: LIST_SIZE }, (_, index) => ({ Id: 100000 + index, Title: `${(index % 12) + 1}. Sınıf ${index}` }));
    // Registered before the app opens so that no request for the classes gets past it; other
    // requests still reach the test server.
    await page.route('**/api/solutionapp/solutions/getClasses', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(classes) }),
    );
    await openApp(page, service.url);
    const shows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByText('Çözüm Videoları').click();
      await row(page, classes[0].Title).waitFor();
      // Counts from the pointerdown of the click above to the moment this call runs in the page,
      // so it includes the wait for the row and the round trip from the test driver.
      shows.push(await page.evaluate(() => performance.now() - (window as unknown as { __touch: number }).__touch));
      await page.getByLabel('Geri').filter({ visible: true }).click();
      await page.getByText('Çözüm Videoları').waitFor();
    }
    // The loop above ends on the home screen, so the list is opened once more for the search.
    await page.getByText('Çözüm Videoları').click();
    await row(page, classes[0].Title).waitFor();
    const filters = await keystrokes(page);
    // From here on the classes come from the test server again. The reload drops the 500 entries
    // the app already holds and clears the page's timers before the video runs.
    await page.unroute('**/api/solutionapp/solutions/getClasses');
    await page.goto(service.url);

    await openApp(page, service.url);
    await page.getByText('Çözüm Videoları').click();
    // The path from class down to test, one screen per title. Each click waits for its row to
    // appear, so the order must follow the catalogue's levels.
    for (const title of [
      '9. Sınıf',
      'Matematik',
      'KAVEL YAYINLARI',
      'Soru Bankaları',
      '9. Sınıf Matematik Soru Bankası',
      '1. ÜNİTE: SAYILAR VE KÜMELER',
      'Sayı Kümeleri',
      'Doğal Sayılar',
      'Doğal Sayılar Testi 1',
    ]) {
      await row(page, title).click();
    }
    await row(page, '2. Soru').waitFor();
    const frames = await firstFrames(page);

    const lines = [
      `# Solutions road timings`,
      '',
      `Chromium (${await browser.version()}) at 390 × 844, the stand-in on 127.0.0.1, ${RUNS} runs each; ${new Date().toISOString()}.`,
      '',
      '| Measure | Runs | Median ms | p95 ms | Max ms |',
      '|---|---|---|---|---|',
      ...[
        ['touch on an Mp4 question → first video frame', frames],
        [`touch on "Çözüm Videoları" → ${LIST_SIZE}-entry class list shown`, shows],
        [`one keystroke in the search of the ${LIST_SIZE}-entry list → filtered list painted`, filters],
      ].map(([name, values]) => {
        // Times are rounded to one decimal only here, after the percentiles have been taken.
        const { runs, median, p95, max } = summary(values as number[]);
        return `| ${name} | ${runs} | ${median.toFixed(1)} | ${p95.toFixed(1)} | ${max.toFixed(1)} |`;
      }),
      '',
    ];
    const text = lines.join('\n');
    console.log(text);
    fs.writeFileSync(path.join(import.meta.dirname, 'solutions.md'), text);
    await context.close();
  } finally {
    // The browser goes first, then the server it talks to, and last the built files that server
    // reads. This also happens when a measurement fails.
    await browser.close();
    await service.close();
    web.remove();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
