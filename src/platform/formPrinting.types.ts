import type { PrintableForm } from '../optic/printing/drawForm';

/** A form drawn on A4 as a one-page PDF, off the user-interface thread; null when it cannot be drawn here. Never rejects. */
export type PrintFormPdf = (form: PrintableForm) => Promise<Uint8Array | null>;

export interface FormPrintingLayer {
  printFormPdf: PrintFormPdf;
}
