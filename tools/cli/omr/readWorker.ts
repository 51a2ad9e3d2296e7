// A worker thread of the command-line reader: reads the pictures the main thread hands it, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { loadOpenCv, type OpticalFormTemplate } from '@/optic';
import type { RawPicture } from '../lib/image';
import { readTask, type ReadOutcome, type ReadTask } from '../lib/readStill';

export interface ReadWorkerData {
  template: OpticalFormTemplate;
  threshold: number;
  /** The code the template was fetched with, when given. */
  code?: string;
  /** The built engine compiled once by the main thread, taken up by worker.mjs. */
  engineModule?: WebAssembly.Module;
  /** This worker bundled into plain JavaScript, loaded by worker.mjs in place of the sources. */
  bundle?: string;
}

/** A task to read, with the picture of a PDF page drawn for it (its pixels handed over); null ends the worker. */
export type ReadWorkerTask = { task: ReadTask; picture?: RawPicture } | null;

export type ReadWorkerAnswer = { ready: true } | { index: number; outcome: ReadOutcome } | { index: number; error: string };

const port = parentPort;
if (!port) throw new Error('tools/cli/omr/readWorker.ts runs as a worker thread');
const { template, threshold, code } = workerData as ReadWorkerData;
// One picture a worker at a time: the cores are shared out by the workers, not by the decoder.
sharp.concurrency(1);
const answer = (message: ReadWorkerAnswer) => port.postMessage(message);

loadOpenCv().then((cv) => {
  port.on('message', async (given: ReadWorkerTask) => {
    if (given === null) {
      port.close();
      return;
    }
    const { task, picture } = given;
    try {
      answer({ index: task.index, outcome: await readTask(cv, template, threshold, task, picture, code) });
    } catch (error) {
      answer({ index: task.index, error: error instanceof Error ? error.message : String(error) });
    }
  });
  answer({ ready: true });
});
