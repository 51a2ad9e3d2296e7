/*
 * Renders each demo form, and one form with every decoration, to PNG and PDF. The PNG is decoded
 * and goes to the code reader as RGBA and to the engine as BGR; the unmarked print must give back
 * its own two codes and no answers, so a drawing change that disturbs reading shows up here. The
 * PDF is checked for page count and size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decode } from 'fast-png';
import { PDFDocument } from 'pdf-lib';
import { loadOpenCv } from '../../src/optic';
import { locateStillCaptures, readCapture } from '../../tools/lib/engine';
import { readCodes } from '../../tools/lib/zxing';
import { renderForm, type PrintableForm } from '../../tools/render';
import { DECORATION_KINDS } from '../../tools/render';
import { DEMO_FORMS } from '../../tools/templates/demoForms';

/**
 * Repeats each gray value over the colour channels. Pixel 2, for example, fills bytes 6 to 8 of
 * bgr and bytes 8 to 10 of rgba, with the opaque alpha at byte 11.
 */
function grayToFrame(png: ReturnType<typeof decode>) {
  assert.equal(png.channels, 1);
  const pixels = png.width * png.height;
  const bgr = new Uint8Array(pixels * 3);
  const rgba = new Uint8ClampedArray(pixels * 4);
  for (let p = 0; p < pixels; p++) {
    const v = (png.data as Uint8Array)[p];
    bgr.fill(v, p * 3, p * 3 + 3);
    rgba.fill(v, p * 4, p * 4 + 3);
    rgba[p * 4 + 3] = 255;
  }
  return { bgr: { width: png.width, height: png.height, data: bgr }, rgba };
}

describe('rendered forms', () => {
  const forms: [string, PrintableForm & { ean13: string }][] = [
    ...DEMO_FORMS.map((form): [string, PrintableForm & { ean13: string }] => [form.code, form]),
    // Boxes, header, lines and table, logo, shaded rows, and the codes at the foot of the sheet.
    [`${DEMO_FORMS[0].code} with every decoration`, { ...DEMO_FORMS[0], decorations: { kinds: DECORATION_KINDS, lines: 'thin' } }],
  ];
  for (const [name, form] of forms) {
    it(`${name} prints readable codes and reads back with every bubble empty`, async () => {
      const cv = await loadOpenCv();
      const { png, pdf } = await renderForm(form, { dpi: 150 });
      const picture = decode(png);
      // A4 is 210 by 297 mm, which at 150 dots per inch rounds to 1240 by 1754 pixels.
      assert.equal(picture.width, 1240);
      assert.equal(picture.height, 1754);
      const { bgr, rgba } = grayToFrame(picture);

      const codes = await readCodes({ width: picture.width, height: picture.height, data: rgba });
      // Sorting both lists makes the order of detection irrelevant, while an extra or missing code
      // still fails.
      assert.deepEqual(codes.map((c) => c.text).sort(), [form.code, form.ean13].sort());

      const captures = locateStillCaptures(cv, bgr, form.template);
      assert.ok(captures.length >= 1, 'the engine finds the printed frame');
      const reading = readCapture(captures[0], form.template, 25);
      assert.ok(reading);
      const questions = form.template.AnswerBlocks.reduce((n, b) => n + b.QuestionCount, 0);
      assert.equal(reading.answers.length, questions);
      assert.ok(reading.answers.every((a) => a.IsEmpty && a.UserAnswer === ''));
      assert.equal(reading.studentNumber, '');

      const doc = await PDFDocument.load(pdf);
      assert.equal(doc.getPageCount(), 1);
      const { width, height } = doc.getPage(0).getSize();
      // PDF sizes are in points, 72 to the inch, so A4 comes to about 595.28 by 841.89.
      assert.ok(Math.abs(width - 595.28) < 0.5 && Math.abs(height - 841.89) < 0.5, `A4 page, got ${width} × ${height}`);
    });
  }

  it('refuses a template without a size', async () => {
    // The spreads copy the form and its template, so the shared demo form keeps its width for
    // other tests.
    const form = { ...DEMO_FORMS[0], template: { ...DEMO_FORMS[0].template, TemplateWidth: 0 } };
    await assert.rejects(renderForm(form), /no size/);
  });
});
