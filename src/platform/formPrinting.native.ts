import type { FormPrintingLayer, PrintFormPdf } from './formPrinting.types';

// Phones draw forms once the native reading worker comes; until then the screens say so.
export const printFormPdf: PrintFormPdf = () => Promise.resolve(null);

({ printFormPdf }) satisfies FormPrintingLayer;
