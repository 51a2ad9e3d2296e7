// npx tsx bench/reports.ts [--runs 5] [--no-browser]: the exam reports at size.
// 1. The stand-in's report queries over 100 trial exams of 300 participants each (60 questions).
// 2. The participants screen in Chromium (390 × 844): 300 participants shown, and the reload after
//    deleting 30 of them.
import fs from 'node:fs';
import path from 'node:path';

import { loginAs, startTestServer, type TestServer } from '../server/testing';
import { FIRST_EXAM, FIRST_STUDENT, median, ms, option, PARTICIPANTS, populate } from './reportData';

/**
 * Times report queries over HTTP and then, unless told not to, the participants screen in a
 * browser, printing medians and maxima as markdown tables. main creates a temporary data
 * directory, lets a first server start prepare it, fills it with populate and starts the server
 * again for timing. timeQueries reads the last exam while timeScreen deletes from the first ones.
 * Servers, browser and directory are released in finally blocks, so a failed run cleans up too.
 */
const EXAMS = 100;

async function timeQueries(server: TestServer, runs: number): Promise<{ name: string; median: number; max: number }[]> {
  const token = (await loginAs(server, 'ogretmen@demo.kavel.test')).access_token;
  // Reads the whole body before stopping the clock, so the time includes the transfer. A failed
  // answer throws, which keeps quick error replies out of the timings.
  const get = async (address: string) => {
    const started = performance.now();
    const answer = await fetch(`${server.apiUrl}${address}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  const stats = '/TolvarStatistics/Statistics';
  // The result ids are given out by the database, so one has to be fetched before a single report
  // can be asked for. It comes from the last exam, 7100.
  const groups = (await (
    await fetch(`${server.apiUrl}${stats}/GetExamClassroomStudents?examId=${FIRST_EXAM + EXAMS - 1}&isExternal=false`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { Students: { ResultId: number }[] }[];
  const resultId = groups[0].Students[0].ResultId;
  // The counts in the names are plain text and do not follow EXAMS or PARTICIPANTS.
  const queries: [string, string][] = [
    ['exam list of the school (103 exams)', `${stats}/GetExamSelectList?schoolId=1`],
    ['participants of one exam (300)', `${stats}/GetExamClassroomStudents?examId=${FIRST_EXAM + EXAMS - 1}&isExternal=false`],
    ['one report with its rankings over 300 participants', `${stats}/GetUserResult?resultId=${resultId}&examId=${FIRST_EXAM + EXAMS - 1}&isExternal=false`],
    ["one student's results (100 exams)", `${stats}/GetStudentReports?studentId=${FIRST_STUDENT}`],
  ];
  const timings: { name: string; median: number; max: number }[] = [];
  for (const [name, address] of queries) {
    // An untimed first call, so that one-off costs do not land in the measured runs.
    await get(address);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await get(address));
    timings.push({ name, median: median(times), max: Math.max(...times) });
  }
  return timings;
}

/**
 * Every run works on an exam of its own, because it deletes 30 of its results; a second run on the
 * same exam would start with 270. So there can be no more runs than exams.
 */
async function timeScreen(server: TestServer, runs: number) {
  // Imported here rather than at the top, so that a run with --no-browser does not load the
  // browser support.
  const { launchChromium, phoneContext } = await import('../e2e/support/browser');
  const { logIn, openApp } = await import('../e2e/support/shellPage');
  const browser = await launchChromium();
  const shown: number[] = [];
  const reloaded: number[] = [];
  const deleteAnswered: number[] = [];
  const reloadAnswered: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      // A new context for each run starts without the login and stored state of the one before.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openApp(page, server.url);
      await logIn(page, 'ogretmen@demo.kavel.test');
      await page.getByText('Raporlar', { exact: true }).click();
      const examTitle = `Bench Deneme ${run + 1}`;
      await page.getByLabel('Ara').click();
      await page.getByPlaceholder('Ara...').fill(examTitle.toLowerCase());
      // The exact match matters: a search for "bench deneme 1" also fits "Bench Deneme 10" and
      // "Bench Deneme 100".
      const entry = page.getByText(examTitle, { exact: true });
      await entry.waitFor();
      // From the touch to the first cards of the 300 drawn.
      const started = performance.now();
      await entry.click();
      await page
        .getByTestId(/^participant-/)
        .first()
        .waitFor();
      await page.getByTestId('participants-footer').waitFor();
      // Stops once both the first card and the footer are there.
      shown.push(performance.now() - started);

      const cards = page.getByTestId(/^select-/);
      const ids: string[] = [];
      for (let n = 0; n < 30; n += 1) {
        const box = cards.nth(n);
        await box.click();
        // The test id is "select-" followed by an id; the bare id is kept to find the matching
        // participant card after the deletion.
        ids.push(String(await box.getAttribute('data-testid')).replace('select-', ''));
      }
      await page.getByTestId('delete-selected').click();
      // Both waits are set up before the click that sends the requests, as an answer arriving
      // earlier would be missed.
      const deletedAnswer = page.waitForResponse((answer) => answer.url().includes('/deleteexamresults'));
      const reloadAnswer = page.waitForResponse((answer) => answer.url().includes('/GetExamClassroomStudents'));
      const again = performance.now();
      await page.getByTestId('delete-dialog').getByText('Onayla').click();
      // Noted when the answer arrives, without holding up the steps below, so the times for the
      // answers and for the screen share one starting point.
      void deletedAnswer.then(() => deleteAnswered.push(performance.now() - again));
      void reloadAnswer.then(() => reloadAnswered.push(performance.now() - again));
      // Two conditions end the measurement: the first deleted card has gone from the page, and the
      // delete button is disabled again.
      await page.getByTestId(`participant-${ids[0]}`).waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-testid="delete-selected"]')?.getAttribute('aria-disabled') === 'true');
      reloaded.push(performance.now() - again);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { shown, reloaded, deleteAnswered, reloadAnswered };
}

async function main(): Promise<void> {
  const runs = option('--runs', 5);
  const withBrowser = !process.argv.includes('--no-browser');
  const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'bench-reports-'));
  let web: { dir: string; remove: () => void } | undefined;
  try {
    // Migrated and seeded by a first start, then filled in place.
    await (await startTestServer({ dataDir })).close();
    let started = performance.now();
    populate(dataDir, EXAMS);
    console.log(`data: ${EXAMS} exams × ${PARTICIPANTS} participants × 60 answers written in ${ms(performance.now() - started)}`);
    // The web app is built only when the screen is to be timed; otherwise web stays undefined and
    // the server starts without a web directory.
    if (withBrowser) web = await (await import('../e2e/support/webBuild')).buildWebApp();
    // Started after populate, which has closed its own connection to the database by then.
    const server = await startTestServer({ dataDir, webDir: web?.dir });
    try {
      console.log('\n| Query | Median | Max |\n|---|---|---|');
      // The queries go before the screen, whose deletions would change the data behind them, such
      // as the first student's list of results.
      for (const timing of await timeQueries(server, runs)) console.log(`| ${timing.name} | ${ms(timing.median)} | ${ms(timing.max)} |`);
      if (withBrowser) {
        started = performance.now();
        const { shown, reloaded, deleteAnswered, reloadAnswered } = await timeScreen(server, runs);
        console.log(`\nParticipants screen, ${runs} runs (Chromium, 390 × 844):`);
        console.log(`| Step | Median | Max |\n|---|---|---|`);
        console.log(`| touch on the exam → 300 participants shown | ${ms(median(shown))} | ${ms(Math.max(...shown))} |`);
        console.log(`| "Onayla" on 30 selected → delete answered | ${ms(median(deleteAnswered))} | ${ms(Math.max(...deleteAnswered))} |`);
        console.log(`| "Onayla" on 30 selected → reload answered | ${ms(median(reloadAnswered))} | ${ms(Math.max(...reloadAnswered))} |`);
        console.log(`| "Onayla" on 30 selected → reloaded list of 270 drawn | ${ms(median(reloaded))} | ${ms(Math.max(...reloaded))} |`);
      }
    } finally {
      // The server is closed before the outer block removes the directory that holds its database.
      await server.close();
    }
  } finally {
    web?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends with status 1.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
