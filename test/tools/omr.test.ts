import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodeFrameJpeg, encodeFramePng } from '../../tools/lib/image';
import { DEFAULT_CONDITIONS, simulatePhoto, type PhotoTruth } from '../../tools/simulate';
import { DEMO_FORMS } from '../../tools/templates/demoForms';

const ROOT = join(__dirname, '..', '..');

function omr(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tools', 'omr.ts'), ...args], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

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
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('reads simulated photos of the printed form as they were marked', async () => {
    const annotated = join(dir, 'annotated');
    const { code, stdout } = await omr(['read', '--template', join(dir, 'template.json'), '--threshold', '90', '--annotated', annotated, join(dir, 'photo.jpg'), join(dir, 'large.png')]);
    assert.equal(code, 0);
    const records = lines(stdout);
    assert.equal(records.length, 2);
    for (const record of records) {
      const name = String(record.file).split('/').pop() as string;
      const truth = truths[name];
      assert.equal(record.captured, true, name);
      assert.equal(record.studentNumber, truth.studentNumber);
      const answers = record.UserAnswers as { UserAnswer: string; QuestionNumber: number }[];
      assert.deepEqual(answers.map((a) => a.UserAnswer), truth.questions.map((q) => q.marked.join(',')));
      const counts = ['CorrectAnswerCount', 'WrongAnswerCount', 'EmptyAnswerCount'].map((k) => record[k] as number);
      assert.equal(counts.reduce((a, b) => a + b, 0), 60);
    }
    assert.deepEqual(readdirSync(annotated).sort(), ['large.png', 'photo.png']);
  });

  it('reads the form code', async () => {
    const { code, stdout } = await omr(['code', join(dir, 'photo.jpg')]);
    assert.equal(code, 0);
    assert.ok(lines(stdout).some((r) => r.text === 'KVL-OPTIK-601'));
  });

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
      assert.doesNotMatch(stderr, /\n\s+at /);
    });
  }
});
