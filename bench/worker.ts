// Benchmark worker: evaluates the cases the main thread hands over, one at a time.
import { parentPort } from 'node:worker_threads';
import { loadOpenCv } from '../src/optic';
import type { BenchCase } from './corpus';
import { evaluateCase } from './evaluate';
import { framesForRun } from './frames';

const port = parentPort;
if (!port) throw new Error('bench/worker.ts runs as a worker thread');

// The engine logs what it skips; a benchmark run reports through its results instead.
console.error = () => undefined;

// Reading on the built engine, the frames are still drawn on the package's.
const frames = framesForRun();

loadOpenCv().then((cv) => {
  port.on('message', async (c: BenchCase | null) => {
    if (c === null) {
      void frames?.close();
      port.close();
      return;
    }
    try {
      port.postMessage({ ok: true, result: await evaluateCase(cv, c, frames) });
    } catch (error) {
      port.postMessage({ ok: false, id: c.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    }
  });
  port.postMessage({ ready: true });
});
