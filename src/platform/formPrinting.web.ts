import type { PrintWorkerAnswer, PrintWorkerRequest } from './workers/protocol';
import type { FormPrintingLayer, PrintFormPdf } from './formPrinting.types';

// Built by tools/build-workers.mjs into public/workers/. A worker a print: forms are printed seldom,
// and its engine is not kept in memory between them.
const PRINT_WORKER_URL = '/workers/print.js';

export const printFormPdf: PrintFormPdf = (form) =>
  new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(PRINT_WORKER_URL, { type: 'module', name: 'print' });
    } catch (error) {
      console.error('Error while drawing the form:', error);
      resolve(null);
      return;
    }
    const done = (pdf: Uint8Array | null) => {
      worker.terminate();
      resolve(pdf);
    };
    worker.onmessage = (event: MessageEvent<PrintWorkerAnswer>) => done(event.data?.pdf ?? null);
    worker.onerror = (event) => {
      event.preventDefault();
      console.error('Error while drawing the form:', event.message);
      done(null);
    };
    worker.onmessageerror = () => done(null);
    worker.postMessage({ form } satisfies PrintWorkerRequest);
  });

({ printFormPdf }) satisfies FormPrintingLayer;
