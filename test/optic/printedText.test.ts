// The printed form's text: Turkish letters never come out as question marks, on the registry's OpenCV 5
// (which draws them) and on the built OpenCV 4 (run by test:engine, which prints them without their marks).
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadOpenCv, type CV } from '@/optic/cv';
import { drawText } from '@/optic/printing/text';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

/** The drawn line's pixels, row by row. */
function drawn(text: string): Uint8Array {
  const mat = new cv.Mat(80, 700, cv.CV_8UC1, new cv.Scalar(255));
  try {
    drawText(cv, mat, text, 10, 60, { capHeight: 30, thickness: 2 });
    return Uint8Array.from(mat.data);
  } finally {
    mat.delete();
  }
}

/** What an engine without the letters draws: a "?" for each of their two bytes. */
const asQuestionMarks = (text: string) => text.replace(/[^\x20-\x7e]/g, '??');

describe('the printed text', () => {
  for (const text of ['ÖĞRENCİ NO', 'Sınıf: 11', 'Kurşun kalem ya da']) {
    it(`"${text}" prints no question marks`, () => {
      assert.notDeepEqual(drawn(text), drawn(asQuestionMarks(text)));
    });
  }
});
