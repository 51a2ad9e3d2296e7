// A worker thread of the command-line reader: reads the pictures the main thread hands it, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { loadOpenCv, type OpticalFormTemplate } from '../../src/optic';
import { PdfShelf, readTask, type ReadOutcome, type ReadTask } from '../lib/readStill';

export interface ReadWorkerData {
  template: OpticalFormTemplate;
  threshold: number;
  /** The code the template was fetched with, when given. */
  code?: string;
}

export type ReadWorkerAnswer = { ready: true } | { index: number; outcome: ReadOutcome } | { index: number; error: string };

const port = parentPort;
if (!port) throw new Error('tools/omr/readWorker.ts runs as a worker thread');
const { template, threshold, code } = workerData as ReadWorkerData;
const shelf = new PdfShelf();
// One picture a worker at a time: the cores are shared out by the workers, not by the decoder.
sharp.concurrency(1);
const answer = (message: ReadWorkerAnswer) => port.postMessage(message);

loadOpenCv().then((cv) => {
  port.on('message', async (task: ReadTask | null) => {
    if (task === null) {
      await shelf.closeAll();
      port.close();
      return;
    }
    try {
      answer({ index: task.index, outcome: await readTask(cv, template, threshold, task, shelf, code) });
    } catch (error) {
      answer({ index: task.index, error: error instanceof Error ? error.message : String(error) });
    }
  });
  answer({ ready: true });
});
