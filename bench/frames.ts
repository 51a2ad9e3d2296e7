// Frames drawn on the registry's OpenCV.js in a thread of their own, for a benchmark that reads
// on another engine: the simulator's own warps and blurs then stay those of the reference
// corpus, so every frame is the one earlier runs read, pixel for pixel.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FrameSource } from './evaluate';

type Answer = { id: number; value: unknown } | { id: number; error: string };

/** The frame thread when this run reads on the built engine; nothing (the simulator here) otherwise. */
export function framesForRun(): (FrameSource & { close(): Promise<number> }) | undefined {
  return process.env.BENCH_ENGINE === 'simd' ? framesOnPackageEngine() : undefined;
}

function framesOnPackageEngine(): FrameSource & { close(): Promise<number> } {
  const worker = new Worker(join(__dirname, 'worker.mjs'), {
    workerData: { script: './frameWorker.ts' },
    env: { ...process.env, BENCH_ENGINE: 'package' },
    // Not the parent's options: a parent reading on the built engine preloads its redirection.
    execArgv: [],
  });
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  let next = 0;
  worker.on('message', (answer: Answer) => {
    const entry = waiting.get(answer.id);
    waiting.delete(answer.id);
    if ('error' in answer) entry?.reject(new Error(answer.error));
    else entry?.resolve(answer.value as never);
  });
  worker.on('error', (error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  });
  const ask = <T>(kind: 'photo' | 'empty', args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ id, kind, args });
    });
  return {
    photo: (...args) => ask('photo', args),
    empty: (...args) => ask('empty', args),
    close: () => worker.terminate(),
  };
}
