// Saves one after the other against the stand-in on 127.0.0.1: the rate, and, where strace is at hand,
// how many fsync/fdatasync calls the service made for them. Bounded: --saves (at most 2000) saves.
//   npx tsx tools/probes/saveRate.ts [--saves 300]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoRead, demoToken, percentile, startProbedService } from './service';

const at = process.argv.indexOf('--saves');
const SAVES = Math.min(at > 0 ? Number(process.argv[at + 1]) || 300 : 300, 2000);

/** Follows the process's sync calls until stopped; undefined without strace. */
function traceSyncs(pid: number): { stop: () => Promise<string> } | undefined {
  if (spawnSync('strace', ['-V']).status !== 0) return undefined;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'strace-')), 'summary');
  const tracer = spawn('strace', ['-c', '-f', '-e', 'trace=fsync,fdatasync', '-o', file, '-p', String(pid)], { stdio: 'ignore' });
  return {
    stop: () =>
      new Promise((resolve) => {
        tracer.once('exit', () => resolve(fs.readFileSync(file, 'utf8')));
        tracer.kill('SIGINT');
      }),
  };
}

function syncCalls(summary: string): number {
  return [...summary.matchAll(/^\s*[\d.]+\s+[\d.]+\s+\d+\s+(\d+)\s+(?:\d+\s+)?(fsync|fdatasync)$/gm)].reduce((sum, match) => sum + Number(match[1]), 0);
}

async function main(): Promise<void> {
  const service = await startProbedService();
  try {
    const token = await demoToken(service.url, 'ogretmen@demo.kavel.test');
    const save = async (answer: string) => {
      const started = performance.now();
      const response = await fetch(`${service.url}/api/onlineexam/Test/SaveResult`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(demoRead({ answer })),
      });
      if (!((await response.json()) as { IsSuccess: boolean }).IsSuccess) throw new Error('a save was refused');
      return performance.now() - started;
    };
    for (let i = 0; i < 20; i += 1) await save('A');
    const tracer = traceSyncs(service.pid);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const times: number[] = [];
    const started = performance.now();
    for (let i = 0; i < SAVES; i += 1) times.push(await save('ABCDE'[i % 5]));
    const seconds = (performance.now() - started) / 1000;
    const summary = await tracer?.stop();
    console.log(
      `${SAVES} saves one after the other: ${(SAVES / seconds).toFixed(0)} a second, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`,
    );
    if (summary === undefined) console.log('  strace is missing: no sync count');
    else console.log(`  fsync + fdatasync calls: ${syncCalls(summary)} (${(syncCalls(summary) / SAVES).toFixed(2)} a save)`);
  } finally {
    await service.stop();
  }
}

void main();
