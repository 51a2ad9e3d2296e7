/*
 * Runs tools/omr.ts as a child process and checks its exit codes, its JSON lines on stdout and its
 * messages on stderr. One setup step writes a template, simulated photos, a plain print and a
 * broken picture into a temporary folder, and keeps the marks of some photos under their file
 * names. The tests pass these files to the command and compare its records with the kept marks.
 * They share the folder, so setup must finish first, and the folder is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodeFrameJpeg, encodeFramePng } from '../../tools/lib/image';
import { DEFAULT_CONDITIONS, simulatePhoto, type PhotoTruth } from '../../tools/simulate';
import { renderForm } from '../../tools/render';
import { DECORATION_KINDS } from '../../tools/render/drawForm';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../../tools/templates/demoForms';

const ROOT = join(__dirname, '..', '..');

/**
 * Resolves with whatever exit code the child ends with, so a failing command is a result to assert
 * on, not a rejected promise.
 */
function omr(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tools', 'omr.ts'), ...args], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    // The close event comes after both output streams have ended; on exit, text could still be on
    // its way.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Each line must be a whole JSON value. Empty output becomes one empty string, which JSON.parse
 * rejects, so a run that prints nothing fails the test.
 */
const lines = (stdout: string) => stdout.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);

describe('omr command', () => {
  let dir: string;
  const truths: Record<string, PhotoTruth> = {};

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'omr-'));
    const form = DEMO_FORMS[1];
    writeFileSync(join(dir, 'template.json'), JSON.stringify(form.template));
    const photo = await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.45, rotation: -9, tilt: 8, marks: { kind: 'pen' } }, 'omr-1');
    writeFileSync(join(dir, 'photo.jpg'), encodeFrameJpeg(photo.bgr, 92));
    truths['photo.jpg'] = photo.truth;
    const large = await simulatePhoto(form, { ...DEFAULT_CONDITIONS, frame: { width: 2448, height: 3264 }, coverage: 0.55, rotation: 5, background: 'light', marks: { kind: 'pencil' } }, 'omr-2');
    writeFileSync(join(dir, 'large.png'), encodeFramePng(large.bgr));
    truths['large.png'] = large.truth;
    writeFileSync(join(dir, 'broken.png'), 'not a picture');

    // Sheets as schools print them: every decoration, bold black lines.
    const boxed = { ...form, decorations: { kinds: DECORATION_KINDS, lines: 'bold' as const } };
    // This print carries no simulated marks and gets no entry in truths; its test expects blanks
    // throughout.
    writeFileSync(join(dir, 'boxed-print.png'), (await renderForm(boxed, { dpi: 150 })).png);
    // At 174 degrees the sheet is 6 short of a half turn, so it is both upside down and askew.
    const upsideDown = await simulatePhoto(boxed, { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 174, tilt: 6, background: 'cluttered', marks: { kind: 'pencil' } }, 'omr-3');
    writeFileSync(join(dir, 'boxed-upside-down.jpg'), encodeFrameJpeg(upsideDown.bgr, 92));
    truths['boxed-upside-down.jpg'] = upsideDown.truth;
    const other = await simulatePhoto(OTHER_EXAM_FORM, { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 6, marks: { kind: 'pen' } }, 'omr-4');
    writeFileSync(join(dir, 'other-exam.jpg'), encodeFrameJpeg(other.bgr, 92));
    // The same printed layout under another exam's QR code: only the code tells them apart.
    const recoded = await simulatePhoto({ code: 'KVL-OPTIK-603', template: form.template }, { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 4, marks: { kind: 'pen' } }, 'omr-5');
    writeFileSync(join(dir, 'other-code.jpg'), encodeFrameJpeg(recoded.bgr, 92));
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('reads simulated photos of the printed form as they were marked', async () => {
    const annotated = join(dir, 'annotated');
    const { code, stdout } = await omr(['read', '--template', join(dir, 'template.json'), '--threshold', '90', '--annotated', annotated, join(dir, 'photo.jpg'), join(dir, 'large.png')]);
    assert.equal(code, 0);
    const records = lines(stdout);
    assert.equal(records.length, 2);
    for (const record of records) {
      // The record carries a path; its last part is the key under which setup stored the marks.
      const name = String(record.file).split('/').pop() as string;
      const truth = truths[name];
      assert.equal(record.captured, true, name);
      assert.equal(record.studentNumber, truth.studentNumber);
      const answers = record.UserAnswers as { UserAnswer: string; QuestionNumber: number }[];
      // Marks are joined with commas: two marks on a question give both values with a comma
      // between, and none gives the empty string. The comparison also covers the number and order
      // of the answers.
      assert.deepEqual(answers.map((a) => a.UserAnswer), truth.questions.map((q) => q.marked.join(',')));
      const counts = ['CorrectAnswerCount', 'WrongAnswerCount', 'EmptyAnswerCount'].map((k) => record[k] as number);
      assert.equal(counts.reduce((a, b) => a + b, 0), 60);
    }
    // Annotated pictures are PNG even for a JPEG input, so photo.jpg comes out as photo.png.
    // Sorting removes any dependence on the folder's listing order.
    assert.deepEqual(readdirSync(annotated).sort(), ['large.png', 'photo.png']);
  });

  it("reads boxed forms, printed and photographed upside down, the right way up; refuses another exam's sheet", async () => {
    const { code, stdout } = await omr(['read', '--template', join(dir, 'template.json'), ...['boxed-print.png', 'boxed-upside-down.jpg', 'other-exam.jpg'].map((f) => join(dir, f))]);
    // A refused sheet does not fail the run: the exit code stays 0 and the refusal stands in that
    // sheet's record.
    assert.equal(code, 0);
    const [printed, photographed, other] = lines(stdout);
    const answers = (record: Record<string, unknown>) => (record.UserAnswers as { UserAnswer: string }[]).map((a) => a.UserAnswer);
    assert.equal(printed.captured, true);
    assert.deepEqual(answers(printed), new Array(60).fill(''));
    assert.equal(printed.studentNumber, '');
    const truth = truths['boxed-upside-down.jpg'];
    assert.equal(photographed.captured, true);
    assert.deepEqual(answers(photographed), truth.questions.map((q) => q.marked.join(',')));
    assert.equal(photographed.studentNumber, truth.studentNumber);
    assert.equal(other.captured, false);
    assert.match(String(other.reason), /no form of this template/);
  });

  it("with the template's code given, refuses a sheet that shows another exam's code and reads its own", async () => {
    const sheets = ['other-code.jpg', 'photo.jpg'].map((f) => join(dir, f));
    const withCode = lines((await omr(['read', '--template', join(dir, 'template.json'), '--code', 'KVL-OPTIK-601', ...sheets])).stdout);
    assert.deepEqual(withCode.map((r) => r.captured), [false, true]);
    assert.match(String(withCode[0].reason), /another exam's form/);
    // The same file without --code is captured, which shows that its layout fits and that the
    // refusal above comes from the code alone.
    const byFitAlone = lines((await omr(['read', '--template', join(dir, 'template.json'), sheets[0]])).stdout);
    assert.equal(byFitAlone[0].captured, true);
  });

  it('reads the form code', async () => {
    const { code, stdout } = await omr(['code', join(dir, 'photo.jpg')]);
    assert.equal(code, 0);
    assert.ok(lines(stdout).some((r) => r.text === 'KVL-OPTIK-601'));
  });

  // The arguments are built by functions because this table is made while describe runs, before
  // the setup step assigns dir; calling join with the unset folder here would throw. Code 2 goes
  // with a bad command line or template, 1 with a picture that cannot be read.
  const refusals: { name: string; args: () => string[]; code: number; message: RegExp }[] = [
    { name: 'no command', args: () => [], code: 2, message: /no command/ },
    { name: 'threshold outside the settings', args: () => ['read', '--template', join(dir, 'template.json'), '--threshold', '50', join(dir, 'photo.jpg')], code: 2, message: /85 to 99/ },
    { name: 'missing template', args: () => ['read', '--template', join(dir, 'none.json'), join(dir, 'photo.jpg')], code: 2, message: /cannot read the template/ },
    { name: 'a template that is not one', args: () => ['read', '--template', join(dir, 'photo.jpg'), join(dir, 'photo.jpg')], code: 2, message: /not JSON/ },
    { name: 'unreadable picture', args: () => ['read', '--template', join(dir, 'template.json'), join(dir, 'broken.png')], code: 1, message: /neither a PNG nor a JPEG/ },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with a message, not a stack trace`, async () => {
      const { code, stderr } = await omr(refusal.args());
      assert.equal(code, refusal.code);
      assert.match(stderr, refusal.message);
      // Matches an indented line that starts with "at", the shape of a stack frame in Node.
      assert.doesNotMatch(stderr, /\n\s+at /);
    });
  }
});
