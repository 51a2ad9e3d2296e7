// What a printable form's PDF holds: its pages, title and the codes printed on its picture.
import { unzlibSync } from 'fflate';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

import { readCodes } from '../../tools/cli/lib/zxing';

export interface PdfForm {
  pages: number;
  title: string | undefined;
  codes: string[];
}

export async function readPdfForm(bytes: Uint8Array): Promise<PdfForm> {
  const doc = await PDFDocument.load(bytes);
  const codes: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream) || object.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    // The page is one RGB picture, deflated without a predictor.
    const width = (object.dict.get(PDFName.of('Width')) as PDFNumber).asNumber();
    const height = (object.dict.get(PDFName.of('Height')) as PDFNumber).asNumber();
    const rgb = unzlibSync(object.contents);
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let pixel = 0; pixel < width * height; pixel += 1) {
      rgba.set(rgb.subarray(pixel * 3, pixel * 3 + 3), pixel * 4);
      rgba[pixel * 4 + 3] = 255;
    }
    codes.push(...(await readCodes({ width, height, data: rgba })).map((code) => code.text));
  }
  return { pages: doc.getPageCount(), title: doc.getTitle(), codes };
}
