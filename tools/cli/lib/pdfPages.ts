// The pages of a PDF (a copier's scan of a class's forms) as pictures, drawn by PDF.js.
import type { PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { ImageFileError, type RawPicture } from './image';
import { lookAhead, type LookAhead } from './lookAhead';

const PDF_SIGNATURE = '%PDF-';

export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === PDF_SIGNATURE;
}

export interface PdfPages {
  count: number;
  /** Page `number` (from 1) drawn so that its long side is `longSide` pixels, RGBA. */
  render(number: number, longSide: number): Promise<RawPicture>;
  close(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let doc: PDFDocumentProxy;
  try {
    // A copy: PDF.js takes the buffer over. No eval, no fonts fetched: scans are pictures.
    doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
  } catch (error) {
    throw new ImageFileError(`the PDF file cannot be opened (${error instanceof Error ? error.message : String(error)})`);
  }
  return {
    count: doc.numPages,
    async render(number, longSide) {
      try {
        const page = await doc.getPage(number);
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: longSide / Math.max(natural.width, natural.height) });
        const width = Math.round(viewport.width);
        const height = Math.round(viewport.height);
        const factory = doc.canvasFactory as { create(w: number, h: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } };
        const { canvas, context } = factory.create(width, height);
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        const pixels = context.getImageData(0, 0, width, height).data;
        page.cleanup();
        return { width, height, channels: 4, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
      } catch (error) {
        throw new ImageFileError(`page ${number} of the PDF cannot be drawn (${error instanceof Error ? error.message : String(error)})`);
      }
    },
    close: () => doc.destroy(),
  };
}

/** A page to draw, or (without a page) an item that is none: a picture file the worker decodes itself. */
export interface PageItem {
  file: string;
  page?: number;
}

/**
 * The pictures of the items' PDF pages, in order and at `longSide`, drawn by PDF.js in this
 * thread at most `ahead` ahead of their reading (null for an item that is no page). One PDF is
 * open at a time, from its first page drawn to its last; a page or PDF that cannot be drawn
 * rejects its take with an ImageFileError.
 */
export function streamPages(items: readonly PageItem[], longSide: number, ahead: number, bytesOf: (file: string) => Uint8Array): LookAhead<RawPicture | null> {
  let open: { file: string; pdf: Promise<PdfPages> } | null = null;
  const lastPage = new Map<string, number>();
  items.forEach((item, i) => item.page !== undefined && lastPage.set(item.file, i));
  const close = () => {
    const closing = open;
    open = null;
    return closing?.pdf.then(
      (pdf) => pdf.close(),
      () => undefined,
    );
  };
  return lookAhead(
    items.map((item, index) => ({ item, index })),
    ahead,
    async ({ item, index }) => {
      if (item.page === undefined) return null;
      if (open?.file !== item.file) {
        await close();
        open = { file: item.file, pdf: openPdf(bytesOf(item.file)) };
      }
      try {
        return await (await open.pdf).render(item.page, longSide);
      } finally {
        if (lastPage.get(item.file) === index) await close();
      }
    },
  );
}
