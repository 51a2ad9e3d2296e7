// Node and tests: the form is drawn in this thread, its code writer taken from the installed package.
import { readFileSync } from 'node:fs';

import { prepareCodeWriter, renderForm } from '../optic/printing';
import type { FormPrintingLayer, PrintFormPdf } from './formPrinting.types';

let prepared = false;

export const printFormPdf: PrintFormPdf = async (form) => {
  try {
    if (!prepared) {
      const bytes = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
      prepareCodeWriter({ bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
      prepared = true;
    }
    return (await renderForm(form, { dpi: 200 })).pdf;
  } catch (error) {
    console.error('Error while drawing the form:', error);
    return null;
  }
};

({ printFormPdf }) satisfies FormPrintingLayer;
