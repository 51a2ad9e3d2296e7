// npm run bench:analysis [-- --runs 20]: an exam's item analysis and the export of its results at size,
// 300 participants × 60 questions: the stand-in's two queries over HTTP and in process, and the app's
// workbook and CSV made from the result sheet. Writes bench/analysis.md.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/db';
import { itemAnalysis, resultSheet } from '../server/reports/analysis';
import { loginAs, startTestServer } from '../server/testing';
import { exportFile } from '../src/export/exportResults';
import type { ResultSheet } from '../src/services/analysisTypes';
import { FIRST_EXAM, median, ms, option, PARTICIPANTS, populate } from './reportData';

const OUT = path.join(__dirname, 'analysis.md');

/**
 * One unmeasured call goes first, so that start-up costs such as cold caches and uncompiled code
 * stay out of the figures. The measured calls are awaited one after another, since calls that
 * overlapped would slow each other. runs must be at least 1: with no times, Math.max() gives
 * -Infinity.
 */
async function timed(runs: number, job: () => Promise<unknown> | unknown): Promise<{ median: number; max: number }> {
  await job();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await job();
    times.push(performance.now() - started);
  }
  return { median: median(times), max: Math.max(...times) };
}

async function main(): Promise<void> {
  const runs = option('--runs', 20);
  const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'bench-analysis-'));
  try {
    // The server starts and closes once before populate, so the rows are written while this
    // process has no server running on the directory. The second start then serves the filled
    // data.
    await (await startTestServer({ dataDir })).close();
    populate(dataDir, 1);
    const server = await startTestServer({ dataDir });
    const rows: [string, { median: number; max: number }][] = [];
    // Declared outside the inner try because the exports use it after the server has closed.
    let sheet: ResultSheet | undefined;
    try {
      const token = (await loginAs(server, 'ogretmen@demo.kavel.test')).access_token;
      const get = async (route: string) => {
        const answer = await fetch(`${server.apiUrl}/TolvarStatistics/Statistics/${route}?examId=${FIRST_EXAM}&isExternal=false`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        // Without this check a quick error answer would be timed as if it were a result.
        if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
        // Parsing is part of the timed job, so the HTTP rows hold transfer and JSON decoding on
        // top of the query.
        return answer.json();
      };
      rows.push(['item analysis over HTTP (GetExamItemAnalysis)', await timed(runs, () => get('GetExamItemAnalysis'))]);
      rows.push(['result sheet over HTTP (GetExamResultSheet)', await timed(runs, () => get('GetExamResultSheet'))]);
      sheet = (await get('GetExamResultSheet')) as ResultSheet;
    } finally {
      await server.close();
    }
    // Opened after the server has closed, so the in-process rows measure the two functions without
    // it, and read-only, so they can't change the data.
    const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      rows.push(['item analysis in process', await timed(runs, () => itemAnalysis(db, FIRST_EXAM, 1))]);
      rows.push(['result sheet in process', await timed(runs, () => resultSheet(db, FIRST_EXAM, 1))]);
    } finally {
      db.close();
    }
    // A failed request throws past this point, so the sheet is set whenever this line runs.
    const made = sheet as ResultSheet;
    if (made.Students.length !== PARTICIPANTS || made.QuestionNumbers.length !== 60) throw new Error('the sheet is not 300 × 60');
    rows.push(['workbook (.xlsx) from the sheet, 2 sheets', await timed(runs, () => exportFile(made, 'xlsx'))]);
    rows.push(['CSV from the sheet', await timed(runs, () => exportFile(made, 'csv'))]);
    // Both files are made once more, outside the timings, just to measure their length.
    const sizes = `workbook ${((await exportFile(made, 'xlsx')).bytes.length / 1024).toFixed(0)} KiB, CSV ${((await exportFile(made, 'csv')).bytes.length / 1024).toFixed(0)} KiB`;

    const table = ['| Job | Median | Max |', '|---|---|---|', ...rows.map(([name, time]) => `| ${name} | ${ms(time.median)} | ${ms(time.max)} |`)];
    const report = [
      '# Item analysis and export benchmark',
      '',
      `One exam of ${PARTICIPANTS} participants × 60 questions (two classrooms), ${runs} runs each after a first one, Node ${process.version}; ${sizes}.`,
      `Generated ${new Date().toISOString()}.`,
      '',
      ...table,
      '',
    ].join('\n');
    fs.writeFileSync(OUT, report);
    console.log(report);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written first.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
