// Reading the pages of a chosen set of scans: several at a time, handed on in page order.
import type { PageJob, PageOutcome, ScanImport } from '@/platform/scanImport.types';

export interface ImportRun {
  scans: Pick<ScanImport, 'pages' | 'parallel' | 'readPage'>;
  job: PageJob;
  /** Checked before each page is started: a stop lets the pages under way finish. */
  stopped: () => boolean;
  /** Each page's outcome in page order, each once the one before it has been handled. */
  handle: (index: number, outcome: PageOutcome) => Promise<void> | void;
}

/**
 * Reads the pages, `parallel` at a time, and returns how many were handled: all of them, or
 * the pages before the first one a stop kept from starting.
 */
export async function readAllPages({ scans, job, stopped, handle }: ImportRun): Promise<number> {
  const total = scans.pages.length;
  const outcomes = new Map<number, PageOutcome>();
  let next = 0;
  let handled = 0;
  let handing = Promise.resolve();
  const handOn = () => {
    handing = handing.then(async () => {
      for (let outcome = outcomes.get(handled); outcome; outcome = outcomes.get(handled)) {
        outcomes.delete(handled);
        await handle(handled, outcome);
        handled += 1;
      }
    });
    return handing;
  };
  const runner = async () => {
    while (next < total && !stopped()) {
      const index = next++;
      outcomes.set(index, await scans.readPage(index, job));
      await handOn();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(scans.parallel, total)) }, runner));
  await handing;
  return handled;
}

/** The first code printed on any page, looked for page by page; null when none shows one. */
export async function firstCode(scans: Pick<ScanImport, 'pages' | 'codeOf'>, stopped: () => boolean): Promise<string | null> {
  for (let index = 0; index < scans.pages.length && !stopped(); index += 1) {
    const code = await scans.codeOf(index);
    if (code) return code;
  }
  return null;
}
