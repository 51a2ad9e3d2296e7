// npx tsx bench/history.ts [--records 50] [--reads 30] [--steps 5,10,20,30,50]
// Time to open the read history with many stored batch records, in Node and in Chromium's web store.
// The reads are simulated camera photos of the trial-exam form read by the app's engine, so each
// record carries pictures of the size the app really stores.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { getHeapStatistics } from 'node:v8';

import type { Page } from 'playwright-core';

import { loadOpenCv } from '../src/optic/cv';
import { getBlackPixelThreshold } from '../src/optic/markReading';
import { composeOpticalReadResult, type OpticalReadResult } from '../src/services/readResult';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { bundleForBrowser, servePage } from '../e2e/support/pageBundle';
import { locateStillCaptures, readCapture } from '../tools/fixtures/engine';
import { DEFAULT_CONDITIONS, simulatePhoto } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';

const OUT = path.join(import.meta.dirname, 'out');
const MB = 1024 * 1024;

/**
 * Returns the argument that follows the flag, or the fallback when the flag was not given.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : process.argv[at + 1];
}

const RECORDS = Number(option('--records', '50'));
const READS = Number(option('--reads', '30'));
/**
 * Steps above the record count are dropped, as is anything that is not a number, because NaN fails
 * both comparisons. With --records 20 the default list becomes 5, 10, 20. The order is kept as
 * typed, and inNode relies on it rising, since it only ever adds records.
 */
const STEPS = option('--steps', '5,10,20,30,50')
  .split(',')
  .map(Number)
  .filter((n) => n > 0 && n <= RECORDS);

/**
 * Sorts a copy, so the caller's list keeps its order. Three values give index 1, the middle one;
 * an even number of values gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (chars: number) => `${(chars / MB).toFixed(1)} MB`;

/** One class of reads of the trial exam, each from its own simulated photo; cached between runs. */
async function classReads(count: number): Promise<OpticalReadResult[]> {
  // The count is the cache's only key. After a change to the simulator, the form or the reading,
  // delete the file to get fresh reads.
  const cache = path.join(OUT, `history-reads-${count}.json`);
  if (existsSync(cache)) return JSON.parse(readFileSync(cache, 'utf8')) as OpticalReadResult[];
  const cv = await loadOpenCv();
  const form = DEMO_FORMS[1];
  const threshold = getBlackPixelThreshold(null);
  const reads: OpticalReadResult[] = [];
  // A photo that gives no reading uses up its seed, so up to three seeds are tried for each read
  // wanted: 30 reads try at most 90 photos. If those run out, the list comes back shorter than
  // asked.
  for (let seed = 0; reads.length < count && seed < count * 3; seed += 1) {
    const photo = await simulatePhoto(form, DEFAULT_CONDITIONS, `history-bench-${seed}`);
    const [capture] = locateStillCaptures(cv, photo.bgr, form.template);
    // With no capture found, `capture` is undefined and so is the reading, and the photo is
    // skipped.
    const reading = capture && readCapture(capture, form.template, threshold);
    if (!reading) continue;
    // Numbered by the reads kept rather than by seed, so skipped photos leave no gaps in the ids.
    const student = { Id: 1000 + reads.length, FullName: `Öğrenci ${reads.length + 1}`, ClassRoom: '9-A' };
    reads.push(composeOpticalReadResult({ ...reading, template: form.template, student }));
    process.stdout.write(`\r  simulated ${reads.length}/${count} reads`);
  }
  process.stdout.write('\n');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(cache, JSON.stringify(reads));
  return reads;
}

async function inNode(reads: OpticalReadResult[]) {
  const { storage } = await import('../src/persisted/storage');
  const { loadHistory } = await import('../src/persisted/readHistory');
  // Each record holds the same reads and differs only in its LocalId. Stringifying anew for each
  // index gives the store a separate text each time, as real records would.
  const recordText = (index: number) =>
    JSON.stringify({ LocalId: `bench-${index}`, DateStr: '15.01.2025 08:00:00', Title: '1. Deneme Sınavı', EntityId: 601, OpticalReadResult: reads });
  // Turkish letters outside Latin-1 make V8 keep the text at two bytes a character.
  const recordBytes = recordText(0).length * 2;
  const limit = getHeapStatistics().heap_size_limit;
  console.log(`\nNode (memory store, heap limit ${mb(limit)}):`);
  let stored = 0;
  for (const count of STEPS) {
    // The stored texts and their parsed copies are all alive at once while the list is built.
    const projected = process.memoryUsage().heapUsed + (count - stored) * recordBytes + count * recordBytes;
    // Stops before the heap runs out, which would kill the process and lose the browser half as
    // well. Going from 10 to 20 records counts 10 new texts and 20 parsed copies, so 30 times
    // recordBytes on top of the heap in use; a tenth of the limit is kept spare.
    if (projected > limit * 0.9) {
      console.log(`  ${count} records: not run, it would need about ${mb(projected)} of heap`);
      break;
    }
    // Adds just the records missing since the last step: after 5, the step of 10 writes indexes 5
    // to 9. The write's promise is not awaited; the count check below would show a record that
    // loadHistory could not see yet.
    for (; stored < count; stored += 1) void storage.set(`opticalReadResult-bench-${stored}`, recordText(stored));
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const begin = performance.now();
      const records = loadHistory();
      times.push(performance.now() - begin);
      // A time is worth reporting only if the whole history was listed, so a short list ends the
      // run.
      if (records.length !== count) throw new Error(`listed ${records.length} of ${count} records`);
    }
    const chars = storage.getAllKeys().reduce((sum, key) => sum + (storage.getString(key)?.length ?? 0), 0);
    console.log(`  ${count} records: open ${median(times).toFixed(0)} ms (median of 3), stored text ${mb(chars)}, heap ${mb(process.memoryUsage().heapUsed)}`);
  }
  void storage.clearAll();
}

/**
 * The object historyPage.ts puts on its window, written out by hand. The casts through unknown
 * switch off type checking between the two, so a change there must be repeated here.
 */
interface BenchWindow {
  historyBench: {
    ready: Promise<number>;
    fill: (reads: OpticalReadResult[], count: number) => Promise<number>;
    open: () => { ms: number; records: number; reads: number };
    size: () => Promise<{ textChars: number; usage: number | undefined; heap: number | undefined }>;
  };
}

/**
 * The page takes the times itself, so the round trip between Node and the browser is not in them.
 */
async function openThrice(page: Page): Promise<{ ms: number; records: number }> {
  const times: number[] = [];
  let records = 0;
  for (let run = 0; run < 3; run += 1) {
    const opened = await page.evaluate(() => (window as unknown as BenchWindow).historyBench.open());
    times.push(opened.ms);
    records = opened.records;
  }
  return { ms: median(times), records };
}

async function inChromium(reads: OpticalReadResult[]) {
  const site = await servePage(await bundleForBrowser(path.join(import.meta.dirname, 'historyPage.ts')));
  // Without this flag Chromium reports the JS heap size only coarsely.
  const browser = await launchChromium(['--enable-precise-memory-info']);
  console.log('\nChromium (web store: memory over IndexedDB):');
  try {
    for (const count of STEPS) {
      // A new context starts with an empty IndexedDB, so each step stores and reloads its own
      // records alone.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      let crashed = false;
      // Lets the catch below tell a dead tab from other failures.
      page.on('crash', () => (crashed = true));
      const storeErrors: string[] = [];
      // fill returns only how many writes were refused; the page's first console error is printed
      // as the reason.
      page.on('console', (message) => {
        if (message.type() === 'error') storeErrors.push(message.text());
      });
      try {
        await page.goto(site.url);
        await page.waitForFunction(() => 'historyBench' in window);
        // Filling waits until the store has finished its initial load.
        await page.evaluate(() => (window as unknown as BenchWindow).historyBench.ready);
        // The reads cross into the page once, and the page builds all the records from them.
        const refused = await page.evaluate(([r, n]) => (window as unknown as BenchWindow).historyBench.fill(r, n), [reads, count] as const);
        if (refused > 0) console.log(`  the web store refused ${refused} of ${count} writes: ${storeErrors[0] ?? 'no reason given'}`);
        const inMemory = await openThrice(page);
        const size = await page.evaluate(() => (window as unknown as BenchWindow).historyBench.size());
        // Reloading throws away the page's memory but keeps the context's IndexedDB, so `ready`
        // now times a start with a full store.
        await page.reload();
        await page.waitForFunction(() => 'historyBench' in window);
        const startMs = await page.evaluate(() => (window as unknown as BenchWindow).historyBench.ready);
        const afterReload = await openThrice(page);
        console.log(
          `  ${count} records: open ${inMemory.ms.toFixed(0)} ms (median of 3, ${inMemory.records} listed), stored text ${mb(size.textChars)}, ` +
            `JS heap ${size.heap === undefined ? '?' : mb(size.heap)}, IndexedDB usage ${size.usage === undefined ? '?' : mb(size.usage)}; ` +
            `after a reload: store load ${startMs.toFixed(0)} ms, open ${afterReload.ms.toFixed(0)} ms, ${afterReload.records} listed`,
        );
      } catch (error) {
        console.log(`  ${count} records: ${crashed ? 'the tab crashed' : 'failed'} (${error instanceof Error ? error.message.split('\n')[0] : error})`);
        // Later steps are larger, so they are not tried after a failure. The finally block still
        // closes this context.
        break;
      } finally {
        // A failed close, as after a crash, must not hide the step's own outcome or stop the
        // benchmark.
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main() {
  console.log(`History benchmark: up to ${RECORDS} batch records of ${READS} reads, steps ${STEPS.join(', ')}`);
  const reads = await classReads(READS);
  const pictureChars = reads.reduce((sum, read) => sum + read.OpticalImage.length, 0);
  // The same fields as the stored records, so the sizes printed here match what the steps write.
  const recordChars = JSON.stringify({ LocalId: 'x', DateStr: '15.01.2025 08:00:00', Title: '1. Deneme Sınavı', EntityId: 601, OpticalReadResult: reads }).length;
  console.log(`One read: picture ${mb(pictureChars / reads.length)} of base64 text; one record of ${READS} reads: ${mb(recordChars)}`);
  console.log(`${RECORDS} records: ${mb(recordChars * RECORDS)}; a term of 300 records: ${mb(recordChars * 300)}`);
  await inNode(reads);
  await inChromium(reads);
}

void main();
