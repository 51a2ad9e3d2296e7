/*
 * Gives the same simulated pages to the import task, the command-line task and the camera's frame
 * task, and checks that they agree on what each page is. An adapter for each caller converts the
 * pixels to the layout it takes and its result to one common shape, so a single table of
 * expectations serves them all. OpenCV and the code reader are prepared once, before the tests. A
 * second test checks the rule that compares exam codes on its own, with codes written by hand.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { formCodeOf, loadOpenCv, readForm, type CV, type FormCode, type OpticalFormTemplate } from '@/optic';
import { otherExamCode } from '@/optic/stillPage';
import { prepareCodeReader, readFrameCodes, readPageCodes } from '@/platform/workers/codeReader';
import { createFrameTask } from '@/platform/workers/frameTask';
import { readPage } from '@/platform/workers/importTask';
import type { FrameWorkerEvent } from '@/platform/workers/protocol';
import { readTask } from '../../tools/cli/lib/readStill';
import { DEFAULT_CONDITIONS, simulatePhoto, type BgrFrame } from '../../tools/fixtures/simulate';
import { blankScan, simulateScan } from '../../tools/fixtures/simulate/scan';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../../tools/fixtures/templates/demoForms';
import { codeReaderBytes, codesFrame, toRgba } from '../features/scanning/scanner/fixtures';

const FORM = DEMO_FORMS[1];
const THRESHOLD = 25;

/** What a caller made of a page, in one shape for all of them. */
type Seen = { kind: 'read'; studentNumber: string } | { kind: 'noForm' } | { kind: 'otherExam'; code: string } | { kind: 'notRead' };

/**
 * Swaps blue and red into a new buffer. The page itself has to stay as it was, because the same
 * frame goes on to the next caller.
 */
function toRgb({ width, height, data }: BgrFrame) {
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0; p < width * height * 3; p += 3) [rgb[p], rgb[p + 1], rgb[p + 2]] = [data[p + 2], data[p + 1], data[p]];
  return { width, height, channels: 3 as const, data: rgb };
}

async function throughImport(cv: CV, page: BgrFrame, templateCode: string | null): Promise<Seen> {
  const outcome = await readPage(cv, toRgba(page), { template: FORM.template, templateCode, threshold: THRESHOLD }, readPageCodes);
  if (outcome.kind === 'read') return { kind: 'read', studentNumber: outcome.reading.studentNumber };
  // These outcomes are passed on whole and later compared deeply, so an extra field on them would
  // fail the test. Any other kind throws below and cannot pass for a page that was not read.
  if (outcome.kind === 'noForm' || outcome.kind === 'notRead' || outcome.kind === 'otherExam') return outcome;
  throw new Error(`the import gave ${outcome.kind}`);
}

async function throughCli(cv: CV, page: BgrFrame, templateCode: string | null): Promise<Seen> {
  // The table uses null for a missing template code, while this caller takes undefined.
  const { record } = await readTask(cv, FORM.template, THRESHOLD, { index: 0, file: 'page.png' }, toRgb(page), templateCode ?? undefined);
  if (record.captured) return { kind: 'read', studentNumber: record.studentNumber };
  // The kind is recognised by the wording of the reason, so a reworded message would fall through
  // to notRead.
  if (/no form/.test(record.reason)) return { kind: 'noForm' };
  // The command line names no code in its reason; the page's own is the one expected.
  if (/another exam/.test(record.reason)) return { kind: 'otherExam', code: '' };
  return { kind: 'notRead' };
}

/** The camera's frame thread on the page as a frame: the code taken first, then the captures it keeps, read. */
async function throughCamera(template: OpticalFormTemplate, page: BgrFrame, templateCode: string | null): Promise<Seen | { kind: 'none' }> {
  const events: FrameWorkerEvent[] = [];
  // The task reads time through now, so its clock stands still except where this function moves
  // it.
  let clock = 0;
  const task = createFrameTask({ post: (event) => events.push(event), readCodes: readFrameCodes, now: () => clock });
  task.prepare();
  // Nothing is awaited from prepare, so one turn of the event loop lets work it has queued run
  // before the first message.
  await new Promise((resolve) => setImmediate(resolve));
  await task.handle({ type: 'template', template });
  // The task learns the template's code by seeing it in a frame, as a bar code or QR code
  // according to its text. With null this step is skipped and the page is judged without a code.
  if (templateCode) {
    await task.handle({ type: 'mode', mode: 'code' });
    await task.handle({
      type: 'frame',
      session: 1,
      frame: await codesFrame([{ text: templateCode, format: formCodeOf(templateCode).format === 'EAN13' ? 'EAN13' : 'QRCode' }]),
    });
  }
  await task.handle({ type: 'mode', mode: 'form' });
  // The jump from 0 to 10,000 puts the page well after the code frame, so a shorter wait measured
  // on this clock is over.
  clock = 10_000;
  await task.handle({ type: 'frame', session: 1, frame: toRgba(page) });
  const capture = events.find((event) => event.type === 'capture');
  // A page without a capture event is all this adapter can report as none: it does not tell a
  // blank sheet from another exam's form. That is why the table has a separate column for the
  // camera.
  if (!capture) return { kind: 'none' };
  const reading = readForm(capture.image, template, capture.scale, THRESHOLD, { annotated: false });
  return reading ? { kind: 'read', studentNumber: reading.studentNumber } : { kind: 'notRead' };
}

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
  prepareCodeReader({ bytes: codeReaderBytes() });
});

describe('one still page through every caller of the reader', () => {
  it('the import, the command line and the camera tell the same of each page', async () => {
    const scan = (form: typeof FORM | typeof OTHER_EXAM_FORM, skew: number, seed: string) =>
      simulateScan(form, { dpi: 150, skew, marks: { kind: 'pen', studentDigits: form === FORM ? '100123' : undefined } }, seed);
    // Asks only for a code and a template, so a case can put another exam's code on this form's
    // layout.
    const photo = (form: Pick<typeof FORM, 'code' | 'template'>, seed: string) =>
      simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 5, tilt: 4, marks: { kind: 'pen', studentDigits: '100124' } }, seed);
    // Pages are functions, so each is drawn when its case runs. Scans carry the number 100123 and
    // photos 100124, so a reading of the wrong page would show.
    const cases: [string, () => Promise<BgrFrame>, string | null, Seen, 'read' | 'none'][] = [
      ['a scanned form of the exam', async () => (await scan(FORM, 1.2, 'still-1')).page, FORM.code, { kind: 'read', studentNumber: '100123' }, 'read'],
      ['a photo of the exam’s form', async () => (await photo(FORM, 'still-2')).bgr, FORM.code, { kind: 'read', studentNumber: '100124' }, 'read'],
      ['a blank scanned sheet', () => blankScan(150, 'still-3'), FORM.code, { kind: 'noForm' }, 'none'],
      // No capture of the template on it, the page still names its exam by its code.
      [
        'another exam’s scanned form of its own layout',
        async () => (await scan(OTHER_EXAM_FORM, -0.7, 'still-4')).page,
        FORM.code,
        { kind: 'otherExam', code: OTHER_EXAM_FORM.code },
        'none',
      ],
      [
        'a photo of the same layout under another exam’s code',
        async () => (await photo({ code: 'KVL-OPTIK-603', template: FORM.template }, 'still-5')).bgr,
        FORM.code,
        { kind: 'otherExam', code: 'KVL-OPTIK-603' },
        'none',
      ],
      // Without the code the template was fetched with, the bubble fit decides alone.
      [
        'the same photo, no template code',
        async () => (await photo({ code: 'KVL-OPTIK-603', template: FORM.template }, 'still-5')).bgr,
        null,
        { kind: 'read', studentNumber: '100124' },
        'read',
      ],
    ];
    for (const [name, page, templateCode, expected, camera] of cases) {
      const frame = await page();
      assert.deepEqual(await throughImport(cv, frame, templateCode), expected, `${name}: the import`);
      assert.deepEqual(
        await throughCli(cv, frame, templateCode),
        expected.kind === 'otherExam' ? { kind: 'otherExam', code: '' } : expected,
        `${name}: the command line`,
      );
      const seen = await throughCamera(FORM.template, frame, templateCode);
      assert.equal(seen.kind, camera, `${name}: the camera`);
      // The numbers are compared only when both sides read the form; a difference in kind has
      // already failed above.
      if (seen.kind === 'read' && expected.kind === 'read') assert.equal(seen.studentNumber, expected.studentNumber, `${name}: the camera's reading`);
    }
  });

  it("names another exam by the first code of the page that is not the template's, and only when one of its kind speaks", () => {
    const qr = (text: string): FormCode => ({ format: 'QRCode', text });
    const ean = (text: string): FormCode => ({ format: 'EAN13', text });
    // Codes are compared within one format. A bar code alone says nothing against a QR template,
    // so the fourth case gives null, while two differing bar codes in the last one name the page's
    // own. In the fifth, the QR code differs from the template's and is returned, not the bar code
    // beside it.
    const cases: [FormCode[], string, string | null][] = [
      [[], 'KVL-OPTIK-601', null],
      [[qr('KVL-OPTIK-601')], 'KVL-OPTIK-601', null],
      // The QR code and the bar code of one sheet: one of them names the template.
      [[ean('2006010000007'), qr('KVL-OPTIK-601')], 'KVL-OPTIK-601', null],
      // Its QR unreadable, the sheet's bar code cannot speak against a template fetched by QR.
      [[ean('2006010000007')], 'KVL-OPTIK-601', null],
      [[qr('KVL-OPTIK-701'), ean('2006010000014')], 'KVL-OPTIK-601', 'KVL-OPTIK-701'],
      [[ean('2006010000014')], '2006010000007', '2006010000014'],
    ];
    for (const [codes, templateCode, other] of cases)
      assert.equal(otherExamCode(formCodeOf(templateCode), codes), other, `${JSON.stringify(codes)} under ${templateCode}`);
  });
});
