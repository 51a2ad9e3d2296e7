// The blank form the app draws from a fetched template: one A4 page carrying the form's codes, drawn
// without the service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';

import { readPdfForm } from '../../e2e/support/pdfForm';
import { runBlankFormJob } from '../../src/platform/readingJob';
import { DEMO_FORMS } from '../../tools/templates/demoForms';

/**
 * Taken by position: the order of DEMO_FORMS decides which form each case gets.
 */
const [TEST, TRIAL] = DEMO_FORMS;

describe('the blank form drawn on the device', () => {
  // The last column lists the codes expected on the page. The EAN-13 stands twice because it must
  // be found twice.
  const cases: [string, typeof TEST, string, string[]][] = [
    ['a QR code', TEST, TEST.code, [TEST.code]],
    ['an EAN-13, printed as a bar code too', TRIAL, TRIAL.ean13, [TRIAL.ean13, TRIAL.ean13]],
  ];
  for (const [name, form, code, codes] of cases) {
    it(`of a template fetched with ${name} is one A4 page with that code`, async () => {
      const pdf = await runBlankFormJob({ template: form.template, code });
      assert.ok(pdf);
      const read = await readPdfForm(pdf);
      // Both lists are sorted copies, so the order of finding is free while the number of codes
      // still counts.
      assert.deepEqual({ ...read, codes: [...read.codes].sort() }, { pages: 1, title: form.template.ExamTitle, codes: [...codes].sort() });
      const [page] = (await PDFDocument.load(pdf)).getPages();
      // A4 is 210 by 297 mm, or 595.28 by 841.89 points at 72 to the inch, hence the rounding.
      assert.deepEqual([Math.round(page.getWidth()), Math.round(page.getHeight())], [595, 842]);
    });
  }
});
