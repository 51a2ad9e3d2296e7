// Scanned forms in the browser: the file chooser, one page worker drawing the pages, and a few
// import workers reading them side by side. The files never leave the device.
import type { ImportWorkerAnswer, ImportWorkerRequest, PageWorkerAnswer, PageWorkerRequest } from './workers/importProtocol';
import type { RgbaFrame } from './workers/protocol';
import type { PageJob, PageOutcome, PageProblem, ScanImport, ScanImportPlatform, ScanPage } from './scanImport.types';
import { workerReplies } from './workerReplies';
import { logger } from '../log/logger';

export type { PageJob, PageOutcome, PageProblem, ScanImport, ScanPage } from './scanImport.types';

// Built by tools/build/workers.mjs into public/workers/, which the web export serves from the root.
const PAGE_WORKER_URL = '/workers/pages.js';
const IMPORT_WORKER_URL = '/workers/import.js';
const ACCEPTED = 'application/pdf,.pdf,image/jpeg,.jpg,.jpeg,image/png,.png';
/** Import workers at most: each holds its own OpenCV; the page worker and the screen need a core too. */
const MOST_WORKERS = 4;

/**
 * Asking with typeof does not throw where a global is missing, so this module can also be loaded
 * outside a browser, where the answer is false.
 */
export const canImportScans: ScanImportPlatform['canImportScans'] = typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/**
 * Turns the chooser's two events into one promise: the chosen files, or an empty list when it is
 * cancelled. The hidden input stays in the document only until one of them comes.
 */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = ACCEPTED;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Sends the files to the worker at once. Its first answer settles `pages`; the drawings that
 * follow are matched to their requests by id, so several pages can be asked for at the same time.
 */
function pageWorker(files: File[]) {
  const worker = new Worker(PAGE_WORKER_URL, { type: 'module', name: 'pages' });
  const drawn = workerReplies<Extract<PageWorkerAnswer, { type: 'drawn' }>>();
  // A placeholder that is never called: the promise on the next line runs its function
  // immediately, so the real resolver is in place before a message can arrive.
  let opened: (pages: ScanPage[] | null) => void = () => undefined;
  const pages = new Promise<ScanPage[] | null>((resolve) => (opened = resolve));
  worker.onmessage = (event: MessageEvent<PageWorkerAnswer>) => {
    if (event.data.type === 'opened') opened(event.data.pages);
    else drawn.settle(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    logger.error('Error while opening the scanned file:', event.message);
    // Ends the wait for the page list. Once the list has arrived this does nothing, since a
    // promise settles only once, so the handler serves a late break too.
    opened(null);
    drawn.abandon();
  };
  worker.postMessage({ type: 'open', files } satisfies PageWorkerRequest);
  return {
    pages,
    /** The page's frame, or why it has none (a worker that broke drew nothing). */
    draw: async (index: number): Promise<{ frame: RgbaFrame } | { problem: PageProblem }> => {
      const answer = await drawn.ask((id) => worker.postMessage({ type: 'draw', id, index } satisfies PageWorkerRequest));
      if (!answer) return { problem: { kind: 'notDrawn' } };
      return answer.frame ? { frame: answer.frame } : { problem: answer.problem };
    },
    close: () => worker.terminate(),
  };
}

/**
 * A failure concerns the whole worker and not one request, so it is kept out of the answers that
 * are matched by id.
 */
type ImportAnswer = Exclude<ImportWorkerAnswer, { type: 'failed' }>;

function importWorker() {
  const worker = new Worker(IMPORT_WORKER_URL, { type: 'module', name: 'import' });
  const replies = workerReplies<ImportAnswer>();
  const fail = (reason: string) => {
    logger.error('Error while reading the optical form:', reason);
    replies.abandon();
  };
  worker.onmessage = (event: MessageEvent<ImportWorkerAnswer>) => {
    if (event.data.type === 'failed') fail('The image engine could not be loaded');
    else replies.settle(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'The import worker could not start');
  };
  // The pixel buffer is transferred, not copied, which leaves the frame empty on this side. A
  // frame can therefore be sent only once; reading a page and asking for its code each draw it
  // anew.
  const send = (request: ImportWorkerRequest, frame: RgbaFrame) => worker.postMessage(request, [frame.data.buffer]);
  return {
    read: async (frame: RgbaFrame, job: PageJob): Promise<PageOutcome> => {
      const reply = await replies.ask((id) => send({ type: 'read', id, frame, job }, frame));
      return reply?.type === 'read' ? reply.outcome : { kind: 'readerFailed' };
    },
    code: async (frame: RgbaFrame): Promise<string | null> => {
      const reply = await replies.ask((id) => send({ type: 'code', id, frame }, frame));
      return reply?.type === 'code' ? reply.code : null;
    },
    close: () => worker.terminate(),
  };
}

/** Hands each job the first idle worker, waiting for one when all are busy. */
function workerPool(size: number) {
  const idle = Array.from({ length: size }, importWorker);
  // A second list, because `idle` shrinks while workers are busy and closing must reach those as
  // well.
  const all = [...idle];
  const waiting: ((worker: ReturnType<typeof importWorker>) => void)[] = [];
  return {
    // Lends a worker for the length of one job. With two workers and three jobs, the third waits
    // in `waiting` and gets whichever worker finishes first.
    async use<T>(work: (worker: ReturnType<typeof importWorker>) => Promise<T>): Promise<T> {
      const worker = idle.pop() ?? (await new Promise<ReturnType<typeof importWorker>>((resolve) => waiting.push(resolve)));
      try {
        return await work(worker);
      } finally {
        // Runs even when the job throws, or the pool would lose a worker. The longest waiting job
        // gets the worker directly, without a stop in `idle` where a newer job could take it.
        const next = waiting.shift();
        if (next) next(worker);
        else idle.push(worker);
      }
    },
    close: () => all.forEach((worker) => worker.close()),
  };
}

export const chooseScans: ScanImportPlatform['chooseScans'] = async (): Promise<ScanImport | null> => {
  const files = await pickFiles();
  if (files.length === 0) return null;
  const source = pageWorker(files);
  const pages = await source.pages;
  if (!pages) {
    source.close();
    return null;
  }
  // One core is left free, and no more workers start than there are pages. Eight cores and ten
  // pages give min(4, 7, 10) = 4; a single core gives 0, raised to 1. An unknown core count is
  // taken as 2, which also gives 1.
  const parallel = Math.max(1, Math.min(MOST_WORKERS, (navigator.hardwareConcurrency || 2) - 1, pages.length));
  const pool = workerPool(parallel);
  const problems = new Map<number, PageProblem>();
  // Both ways to a page go through here, so a problem is remembered for `problemOf` whichever of
  // them met it.
  const draw = async (index: number) => {
    const drawn = await source.draw(index);
    if ('problem' in drawn) problems.set(index, drawn.problem);
    return drawn;
  };
  return {
    pages,
    parallel,
    async readPage(index, job) {
      const drawn = await draw(index);
      if ('problem' in drawn) return { kind: 'unreadable', problem: drawn.problem };
      // The page is drawn before a worker is taken, so an import worker is held only for the
      // reading, and a page without a frame never takes one.
      return pool.use((worker) => worker.read(drawn.frame, job));
    },
    async codeOf(index) {
      const drawn = await draw(index);
      return 'frame' in drawn ? pool.use((worker) => worker.code(drawn.frame)) : null;
    },
    problemOf: (index) => problems.get(index) ?? null,
    close() {
      source.close();
      pool.close();
    },
  };
};
