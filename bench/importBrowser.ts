// npm run bench:import — the in-app import of a class's 30-page scanned PDF, measured in Chromium
// on the real web build and the stand-in: from choosing the file to the full list of pages.
// A measuring script: it asserts nothing about time. Writes bench/import-results.{json,md}.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium, phoneContext } from '../e2e/support/browser';
import { logIn, openApp } from '../e2e/support/shellPage';
import { buildWebApp } from '../e2e/support/webBuild';
import { startTestServer } from '../server/testing';
import { classStackPlan, scanStack, scansToPdf } from '../tools/fixtures/simulate/scan';
import { STACK_STUDENTS } from '../tools/fixtures/simulate/scanCli';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../tools/fixtures/templates/demoForms';
import { summarise } from './timing';

/**
 * Without the flag indexOf gives -1, so argv[0], the path of Node, is converted to NaN and the 5
 * applies. A count of 0 also falls back to 5.
 */
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-bench-'));
  // The stack is drawn once from a fixed seed, so all the runs import the same PDF.
  const stack = await scanStack(DEMO_FORMS[1], OTHER_EXAM_FORM, classStackPlan(STACK_STUDENTS), 150, 'import-bench');
  const pdf = path.join(dir, 'scans.pdf');
  fs.writeFileSync(pdf, await scansToPdf(stack.pages));
  const web = await buildWebApp();
  const service = await startTestServer({ webDir: web.dir });
  const browser = await launchChromium();
  const seconds: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context for each run means no login or stored batch carries over from the one
      // before.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openApp(page, service.url);
      await logIn(page, 'ogretmen@demo.kavel.test');
      await page.getByText('Toplu Optik Okut', { exact: true }).click();
      await page.getByTestId('scanner-import').click();
      // Waiting has to begin before the click, or the chooser could open before anything listens
      // for it. The promise is awaited only after the click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-choose').click();
      await (await chooser).setFiles(pdf);
      // The clock starts once the file has been handed over, so login and navigation are not
      // counted. It stops when the finish button becomes visible.
      const start = performance.now();
      // A run that takes over two minutes throws, which ends the benchmark without writing
      // results.
      await page.getByTestId('import-finish').waitFor({ timeout: 120_000 });
      seconds.push((performance.now() - start) / 1000);
      console.log(`  run ${run + 1}: ${seconds[run].toFixed(2)} s`);
      await context.close();
    }
  } finally {
    // Runs after a failure too, so no browser, server or temporary folder is left behind.
    await browser.close();
    await service.close();
    web.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when every run succeeded, so the summary never covers a partial set.
  const summary = summarise(seconds);
  const result = { generated: new Date().toISOString(), pages: stack.pages.length, cores: os.availableParallelism(), loadAverage: os.loadavg()[0], seconds: summary };
  fs.writeFileSync(path.join(__dirname, 'import-results.json'), `${JSON.stringify(result, null, 2)}\n`);
  const lines = [
    '# Scanned PDF into a batch, in Chromium',
    '',
    `${result.generated}; ${result.pages} pages (the project's scanned class stack, 150 dpi JPEG pages), ${RUNS} runs, ${result.cores} cores, load average ${result.loadAverage.toFixed(1)}.`,
    '',
    '| Measure | Median | p95 | Max | Target |',
    '|---|---|---|---|---|',
    `| choosing the file → the full list, s | ${summary.median.toFixed(2)} | ${summary.p95.toFixed(2)} | ${summary.max.toFixed(2)} | ≤ 15 |`,
    '',
  ];
  fs.writeFileSync(path.join(__dirname, 'import-results.md'), lines.join('\n'));
  console.log(lines.join('\n'));
}

// Exits with 1, so that a calling script sees the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
