// Entry of the page worker: opens the chosen PDFs and pictures and draws their pages one at a
// time, at the live scanner's size, for the import workers. PDF.js runs whole in this worker
// (its parsing half included, so no worker of its own), drawing on an OffscreenCanvas.
import * as pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

import type { PageProblem, ScanPage } from '../scanImport.types';
import type { PageWorkerAnswer, PageWorkerRequest } from './importProtocol';
import { MAX_PIXELS, pdfProblem, pictureProblem } from './pageProblems';
import type { RgbaFrame, WorkerScope } from './protocol';
import { logger } from '@/log/logger';

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;

const scope = self as unknown as WorkerScope<PageWorkerRequest, PageWorkerAnswer>;

/** Long side of the frames the live scanner analyses. */
const LONG_SIDE = 1920;

class OffscreenCanvasFactory {
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }

  reset(target: { canvas: OffscreenCanvas }, width: number, height: number) {
    target.canvas.width = width;
    target.canvas.height = height;
  }

  destroy(target: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (target.canvas) target.canvas.width = target.canvas.height = 0;
    target.canvas = null;
    target.context = null;
  }
}

/** Scans carry no filters of their own worth drawing; PDF.js's default would need a document. */
class NoFilters {
  addFilter = () => 'none';
  addHCMFilter = () => 'none';
  addAlphaFilter = () => 'none';
  addLuminosityFilter = () => 'none';
  addHighlightHCMFilter = () => 'none';
  destroy = () => undefined;
}

type Source = { kind: 'pdf'; doc: PDFDocumentProxy; page: number } | { kind: 'picture'; file: File } | { kind: 'broken'; problem: PageProblem };

let sources: Source[] = [];

async function openPdf(file: File): Promise<PDFDocumentProxy> {
  return getDocument({
    data: new Uint8Array(await file.arrayBuffer()),
    isEvalSupported: false,
    disableFontFace: true,
    isOffscreenCanvasSupported: true,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilters,
    // PDF.js's own decoders for JPEG 2000 and JBIG2 scans, kept beside this worker.
    wasmUrl: new URL('./pdfjs/', self.location.href).href,
    verbosity: 0,
  }).promise;
}

const isPdf = (file: File) => file.type === 'application/pdf' || /\.pdf$/i.test(file.name);

async function open(files: File[]): Promise<ScanPage[]> {
  for (const old of sources) if (old.kind === 'pdf' && old.page === 1) void old.doc.destroy();
  sources = [];
  const pages: ScanPage[] = [];
  for (const file of files) {
    if (!isPdf(file)) {
      sources.push({ kind: 'picture', file });
      pages.push({ file: file.name, page: null });
      continue;
    }
    try {
      const doc = await openPdf(file);
      for (let page = 1; page <= doc.numPages; page++) {
        sources.push({ kind: 'pdf', doc, page });
        pages.push({ file: file.name, page });
      }
    } catch (error) {
      // A file of the user's, not a fault here: its page says why.
      logger.warn('The scanned file could not be opened:', error instanceof Error ? error.message : String(error));
      // Listed as one page that cannot be drawn, with the reason: never left out without a word.
      sources.push({ kind: 'broken', problem: pdfProblem(error) });
      pages.push({ file: file.name, page: null });
    }
  }
  return pages;
}

function framed(context: OffscreenCanvasRenderingContext2D, width: number, height: number): RgbaFrame {
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}

/** A canvas of the page's size filled white, as paper under what is drawn on it. */
function whiteCanvas(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

function fit(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function drawPdfPage(doc: PDFDocumentProxy, number: number): Promise<RgbaFrame> {
  const page = await doc.getPage(number);
  try {
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: LONG_SIDE / Math.max(natural.width, natural.height) });
    const { width, height } = { width: Math.round(viewport.width), height: Math.round(viewport.height) };
    const { canvas, context } = whiteCanvas(width, height);
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise;
    return framed(context, width, height);
  } finally {
    page.cleanup();
  }
}

/** Thrown for a page that cannot be drawn, with the reason shown for it. */
class PageRefused extends Error {
  constructor(readonly problem: PageProblem) {
    super(problem.kind);
  }
}

async function drawPicture(file: File): Promise<RgbaFrame> {
  // The header says what the file is and how large, before a byte of it is decoded.
  const problem = pictureProblem(new Uint8Array(await file.arrayBuffer()));
  if (problem) throw new PageRefused(problem);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PageRefused({ kind: 'notPicture' });
  }
  try {
    if (bitmap.width * bitmap.height > MAX_PIXELS) throw new PageRefused({ kind: 'tooLarge', width: bitmap.width, height: bitmap.height });
    const { width, height } = fit(bitmap.width, bitmap.height);
    const { context } = whiteCanvas(width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return framed(context, width, height);
  } finally {
    bitmap.close();
  }
}

async function draw(index: number): Promise<{ frame: RgbaFrame } | { problem: PageProblem }> {
  const source = sources[index];
  if (!source) return { problem: { kind: 'notDrawn' } };
  if (source.kind === 'broken') return { problem: source.problem };
  try {
    return { frame: source.kind === 'pdf' ? await drawPdfPage(source.doc, source.page) : await drawPicture(source.file) };
  } catch (error) {
    if (error instanceof PageRefused) return { problem: error.problem };
    logger.error('Error while opening the scanned file:', error instanceof Error ? error.message : String(error));
    return { problem: { kind: source.kind === 'pdf' ? 'notDrawn' : 'notPicture' } };
  }
}

// One request at a time: pages are drawn in turn, each handed over as soon as it is drawn.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    if (request.type === 'open') {
      scope.postMessage({ type: 'opened', pages: await open(request.files) });
      return;
    }
    const drawn = await draw(request.index);
    if ('frame' in drawn) scope.postMessage({ type: 'drawn', id: request.id, frame: drawn.frame }, [drawn.frame.data.buffer]);
    else scope.postMessage({ type: 'drawn', id: request.id, frame: null, problem: drawn.problem });
  });
};
