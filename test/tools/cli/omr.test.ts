/*
 * Runs the omr command as a real child process on generated sheets and compares its output with
 * what was drawn on them. The outer setup writes the template, photos and broken files into one
 * temporary folder, and the nested groups add their own scans to it before their tests run. What
 * was marked is kept as truth beside the files, and the JSON lines and CSV rows are held against
 * it. The last two groups call the CSV quoting and the worker options directly, without a process.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodeFrameJpeg, encodeFramePng } from '../../../tools/cli/lib/image';
import { DEFAULT_CONDITIONS, simulatePhoto, type PhotoTruth } from '../../../tools/fixtures/simulate';
import { renderForm } from '../../../tools/fixtures/render';
import { DECORATION_KINDS } from '../../../tools/fixtures/render';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../../../tools/fixtures/templates/demoForms';
import { blankScan, scansToPdf, simulateScan, type SimulatedScan } from '../../../tools/fixtures/simulate/scan';
import { csvField } from '../../../tools/cli/omr/csv';
import { workerExecArgv } from '../../../tools/cli/omr';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Runs the command from the sources through the tsx loader and collects both streams. A non-zero
 * exit code resolves like any other, so each test must check the code itself.
 */
function omr(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tools', 'cli', 'omr.ts'), ...args], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    // The close event comes after both streams have ended; exit could fire while output is still
    // on its way.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * The CSV columns before the answers, in file order. There are nine, so uncertainQuestions is cell
 * 8 and Q1 is cell 9, which the tests below rely on.
 */
const FIXED_COLUMNS = ['file', 'page', 'captured', 'reason', 'studentNumber', 'CorrectAnswerCount', 'WrongAnswerCount', 'EmptyAnswerCount', 'uncertainQuestions'];

/**
 * Expects one JSON object on each line. The trim removes the last newline, which would otherwise
 * leave an empty piece that JSON.parse refuses; output with no record at all throws here too.
 */
const lines = (stdout: string) =>
  stdout
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe('omr command', () => {
  let dir: string;
  // Keyed by bare file name, so a record can find its truth from the last part of its path.
  const truths: Record<string, PhotoTruth> = {};

  // Drawing the sheets is slow, so they are made once and shared; tests may add files to the
  // folder but must not change these.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'omr-'));
    const form = DEMO_FORMS[1];
    writeFileSync(join(dir, 'template.json'), JSON.stringify(form.template));
    const photo = await simulatePhoto(form, { ...DEFAULT_CONDITIONS, coverage: 0.45, rotation: -9, tilt: 8, marks: { kind: 'pen' } }, 'omr-1');
    writeFileSync(join(dir, 'photo.jpg'), encodeFrameJpeg(photo.bgr, 92));
    truths['photo.jpg'] = photo.truth;
    const large = await simulatePhoto(
      form,
      { ...DEFAULT_CONDITIONS, frame: { width: 2448, height: 3264 }, coverage: 0.55, rotation: 5, background: 'light', marks: { kind: 'pencil' } },
      'omr-2',
    );
    writeFileSync(join(dir, 'large.png'), encodeFramePng(large.bgr));
    truths['large.png'] = large.truth;
    // The two broken files have the right ending and the wrong content, so they are only found out
    // when they are opened.
    writeFileSync(join(dir, 'broken.png'), 'not a picture');
    writeFileSync(join(dir, 'broken.pdf'), 'not a PDF either');

    // Sheets as schools print them: every decoration, bold black lines.
    const boxed = { ...form, decorations: { kinds: DECORATION_KINDS, lines: 'bold' as const } };
    // Written straight from the renderer with no marks on it, which is why a later test expects
    // sixty empty answers and no student number.
    writeFileSync(join(dir, 'boxed-print.png'), (await renderForm(boxed, { dpi: 150 })).png);
    // A turn of 174 degrees is 6 short of fully upside down, so the reader must find the direction
    // as well as the tilt.
    const upsideDown = await simulatePhoto(
      boxed,
      { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 174, tilt: 6, background: 'cluttered', marks: { kind: 'pencil' } },
      'omr-3',
    );
    writeFileSync(join(dir, 'boxed-upside-down.jpg'), encodeFrameJpeg(upsideDown.bgr, 92));
    truths['boxed-upside-down.jpg'] = upsideDown.truth;
    const other = await simulatePhoto(OTHER_EXAM_FORM, { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 6, marks: { kind: 'pen' } }, 'omr-4');
    // No truth is kept for this sheet or the next, because no test compares their answers.
    writeFileSync(join(dir, 'other-exam.jpg'), encodeFrameJpeg(other.bgr, 92));
    // The same printed layout under another exam's QR code: only the code tells them apart.
    const recoded = await simulatePhoto(
      { code: 'KVL-OPTIK-603', template: form.template },
      { ...DEFAULT_CONDITIONS, coverage: 0.5, rotation: 4, marks: { kind: 'pen' } },
      'omr-5',
    );
    writeFileSync(join(dir, 'other-code.jpg'), encodeFrameJpeg(recoded.bgr, 92));
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('reads simulated photos of the printed form as they were marked', async () => {
    const annotated = join(dir, 'annotated');
    const { code, stdout } = await omr([
      'read',
      '--template',
      join(dir, 'template.json'),
      '--threshold',
      '90',
      '--annotated',
      annotated,
      join(dir, 'photo.jpg'),
      join(dir, 'large.png'),
    ]);
    assert.equal(code, 0);
    const records = lines(stdout);
    assert.equal(records.length, 2);
    for (const record of records) {
      const name = String(record.file).split('/').pop() as string;
      const truth = truths[name];
      assert.equal(record.captured, true, name);
      assert.equal(record.studentNumber, truth.studentNumber);
      const answers = record.UserAnswers as { UserAnswer: string; QuestionNumber: number }[];
      // Several marks on one question are joined with commas: B and D give "B,D", and a question
      // left empty gives "".
      assert.deepEqual(
        answers.map((a) => a.UserAnswer),
        truth.questions.map((q) => q.marked.join(',')),
      );
      // Only the sum is checked: each of the 60 questions must fall under exactly one of right,
      // wrong or empty.
      const counts = ['CorrectAnswerCount', 'WrongAnswerCount', 'EmptyAnswerCount'].map((k) => record[k] as number);
      assert.equal(
        counts.reduce((a, b) => a + b, 0),
        60,
      );
    }
    // Annotated pictures come out as PNG whatever the input was, so photo.jpg becomes photo.png.
    assert.deepEqual(readdirSync(annotated).sort(), ['large.png', 'photo.png']);
  });

  it("reads boxed forms, printed and photographed upside down, the right way up; refuses another exam's sheet", async () => {
    const { code, stdout } = await omr([
      'read',
      '--template',
      join(dir, 'template.json'),
      ...['boxed-print.png', 'boxed-upside-down.jpg', 'other-exam.jpg'].map((f) => join(dir, f)),
    ]);
    // One refused sheet among others that were read does not fail the run; the refusal stands in
    // its record.
    assert.equal(code, 0);
    const [printed, photographed, other] = lines(stdout);
    const answers = (record: Record<string, unknown>) => (record.UserAnswers as { UserAnswer: string }[]).map((a) => a.UserAnswer);
    assert.equal(printed.captured, true);
    assert.deepEqual(answers(printed), new Array(60).fill(''));
    assert.equal(printed.studentNumber, '');
    const truth = truths['boxed-upside-down.jpg'];
    assert.equal(photographed.captured, true);
    assert.deepEqual(
      answers(photographed),
      truth.questions.map((q) => q.marked.join(',')),
    );
    assert.equal(photographed.studentNumber, truth.studentNumber);
    assert.equal(other.captured, false);
    assert.match(String(other.reason), /no form of this template/);
  });

  it("with the template's code given, refuses a sheet that shows another exam's code and reads its own", async () => {
    // The foreign sheet comes first, so the expected pair is refused, then read.
    const sheets = ['other-code.jpg', 'photo.jpg'].map((f) => join(dir, f));
    const withCode = lines((await omr(['read', '--template', join(dir, 'template.json'), '--code', 'KVL-OPTIK-601', ...sheets])).stdout);
    assert.deepEqual(
      withCode.map((r) => r.captured),
      [false, true],
    );
    assert.match(String(withCode[0].reason), /another exam's form/);
    // The same sheet without --code is accepted, since its layout fits the template. This shows
    // that the refusal above came from the code and not from the picture.
    const byFitAlone = lines((await omr(['read', '--template', join(dir, 'template.json'), sheets[0]])).stdout);
    assert.equal(byFitAlone[0].captured, true);
  });

  it('reads the form code', async () => {
    const { code, stdout } = await omr(['code', join(dir, 'photo.jpg')]);
    assert.equal(code, 0);
    // Asks for some record and not an exact list, because the form may show further codes.
    assert.ok(lines(stdout).some((r) => r.text === 'KVL-OPTIK-601'));
  });

  // The arguments are functions because dir is only set in the before hook, after this table has
  // been built. Exit code 2 stands for a wrong command line or template, 1 for an input file that
  // cannot be read.
  const refusals: { name: string; args: () => string[]; code: number; message: RegExp }[] = [
    { name: 'no command', args: () => [], code: 2, message: /no command/ },
    {
      name: 'threshold outside the settings',
      args: () => ['read', '--template', join(dir, 'template.json'), '--threshold', '50', join(dir, 'photo.jpg')],
      code: 2,
      message: /85 to 99/,
    },
    { name: 'missing template', args: () => ['read', '--template', join(dir, 'none.json'), join(dir, 'photo.jpg')], code: 2, message: /cannot read the template/ },
    { name: 'a template that is not one', args: () => ['read', '--template', join(dir, 'photo.jpg'), join(dir, 'photo.jpg')], code: 2, message: /not JSON/ },
    { name: 'unreadable picture', args: () => ['read', '--template', join(dir, 'template.json'), join(dir, 'broken.png')], code: 1, message: /neither a PNG nor a JPEG/ },
    { name: 'a file named .pdf that is none', args: () => ['read', '--template', join(dir, 'template.json'), join(dir, 'broken.pdf')], code: 1, message: /not a PDF/ },
    {
      name: 'a number of jobs that is none',
      // Zero is a number but cannot be a count of workers, so it must be refused as well.
      args: () => ['read', '--jobs', '0', '--template', join(dir, 'template.json'), join(dir, 'photo.jpg')],
      code: 2,
      message: /--jobs takes a whole number/,
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name} with a message, not a stack trace`, async () => {
      const { code, stderr } = await omr(refusal.args());
      assert.equal(code, refusal.code);
      assert.match(stderr, refusal.message);
      // Lines of a Node stack trace are indented and start with "at", which is what this pattern
      // looks for.
      assert.doesNotMatch(stderr, /\n\s+at /);
    });
  }

  // Reading /dev/zero never ends and opening a pipe without a writer blocks, so a missed check
  // would hang here. The timeout turns that into a failure.
  it('skips pipes, devices and folder loops with a reason, and reads each folder once', { timeout: 60_000 }, async () => {
    const special = join(dir, 'special');
    mkdirSync(join(special, 'class'), { recursive: true });
    symlinkSync('/dev/zero', join(special, 'zero.png'));
    execFileSync('mkfifo', [join(special, 'pipe.png')]);
    // A link to its own path can never be resolved; the system gives up with an error, which must
    // become a reason in the record.
    symlinkSync(join(special, 'self.png'), join(special, 'self.png'));
    writeFileSync(join(special, 'class', 'sheet.jpg'), readFileSync(join(dir, 'photo.jpg')));
    // Two links back up: a walk by path would double at every level.
    symlinkSync('..', join(special, 'class', 'up'));
    // The link before this one is relative and this one absolute, but both lead to the special
    // folder, so folders must be told apart by where they really are.
    symlinkSync(special, join(special, 'class', 'again'));
    // Each path is named on the command line by itself. It then gets a record with its reason, and
    // the exit code is 1 because nothing was read.
    const cases: [string, string[], RegExp][] = [
      ['a link to a device', [join(special, 'zero.png')], /a device, not read/],
      ['a named pipe', [join(special, 'pipe.png')], /a named pipe, not read/],
      ['a link to itself', [join(special, 'self.png')], /leads back to itself/],
    ];
    for (const [name, files, reason] of cases) {
      const { code, stdout } = await omr(['read', '--template', join(dir, 'template.json'), ...files]);
      assert.equal(code, 1, name);
      const [record] = lines(stdout);
      assert.equal(record.captured, false, name);
      assert.match(String(record.reason), reason, name);
    }
    // The code command has the same guard and gives the reason on both streams.
    const { code, stdout, stderr } = await omr(['code', join(special, 'zero.png')]);
    assert.equal(code, 1);
    assert.match(String(lines(stdout)[0].reason), /a device/);
    assert.match(stderr, /a device/);

    // Found while walking a folder, the same entries get no record, only a line on stderr. The one
    // real sheet appears once in spite of the two links back.
    const folder = await omr(['read', '--template', join(dir, 'template.json'), special]);
    assert.deepEqual(
      lines(folder.stdout).map((r) => [String(r.file).slice(special.length + 1), r.captured]),
      [['class/sheet.jpg', true]],
    );
    for (const skipped of [
      /class\/again: skipped, the folder .* again/,
      /class\/up: skipped, the folder .* again/,
      /pipe\.png: skipped, a named pipe/,
      /self\.png: skipped, a link that leads back/,
      /zero\.png: skipped, a device/,
    ]) {
      assert.match(folder.stderr, skipped);
    }
    assert.equal(folder.code, 0, 'what the folder holds was read');
  });

  describe('a stack of scans', () => {
    // Hides the outer truths inside this group. It is indexed by page, with null for the blank
    // sheet, so that pages and truths keep the same positions.
    const truths: (SimulatedScan['truth'] | null)[] = [];

    before(async () => {
      const form = DEMO_FORMS[1];
      const pages = [];
      // Perfectly straight, a little crooked, a blank sheet, upside down.
      for (const [i, scan] of [{ skew: 0 }, { skew: -0.8 }, null, { skew: 0.3, upsideDown: true }].entries()) {
        if (!scan) {
          pages.push(await blankScan(150, 'omr-blank'));
          truths.push(null);
          continue;
        }
        const scanned = await simulateScan(form, { dpi: 150, ...scan, marks: { kind: 'pen' } }, `omr-scan-${i}`);
        pages.push(scanned.page);
        truths.push(scanned.truth);
      }
      mkdirSync(join(dir, 'stack', 'later'), { recursive: true });
      // Page 4 goes into a subfolder to show that folders are walked in depth and in a fixed
      // order.
      pages.forEach((page, i) => writeFileSync(join(dir, 'stack', i < 3 ? `page-${i + 1}.jpg` : 'later/page-4.jpg'), encodeFrameJpeg(page, 85)));
      writeFileSync(join(dir, 'stack', 'notes.txt'), 'not a picture');
      // A link in the folder counts as the picture it points to.
      symlinkSync(join(dir, 'stack', 'page-2.jpg'), join(dir, 'stack', 'page-5.jpg'));
      // The PDF holds the same four pages as the folder, so one list of truths serves both inputs.
      writeFileSync(join(dir, 'scans.pdf'), await scansToPdf(pages));
    });

    it('reads a folder and a PDF page by page on several workers, in the order given, with the CSV beside', async () => {
      const csv = join(dir, 'stack.csv');
      // Three workers share nine pages and may finish in any order; the records must still follow
      // the input.
      const { code, stdout, stderr } = await omr([
        'read',
        '--jobs',
        '3',
        '--csv',
        csv,
        '--template',
        join(dir, 'template.json'),
        join(dir, 'stack'),
        join(dir, 'scans.pdf'),
      ]);
      assert.equal(code, 0);
      assert.equal(stderr, '', 'no progress line when stderr is no terminal');
      const records = lines(stdout);
      // The subfolder sorts before the page files, and notes.txt is left out without a record.
      // Pictures carry no page number, while PDF pages count from 1.
      assert.deepEqual(
        records.map((r) => [String(r.file).slice(dir.length + 1), r.page]),
        [
          ...['later/page-4.jpg', 'page-1.jpg', 'page-2.jpg', 'page-3.jpg', 'page-5.jpg'].map((name) => [`stack/${name}`, undefined]),
          ...[1, 2, 3, 4].map((page) => ['scans.pdf', page]),
        ],
      );
      // Gives the truth for each of the five folder records: page-4 comes first and has index 3,
      // and the linked page-5 is page-2 again, index 1. Later records are PDF pages, so record 6
      // takes truth 6 - 5 = 1.
      const folderOrder = [3, 0, 1, 2, 1];
      records.forEach((record, i) => {
        const truth = truths[i < 5 ? folderOrder[i] : i - 5];
        if (!truth) {
          assert.equal(record.captured, false);
          assert.match(String(record.reason), /no form of this template/);
          return;
        }
        assert.equal(record.captured, true, `record ${i}`);
        assert.equal(record.studentNumber, truth.studentNumber);
        assert.deepEqual(
          (record.UserAnswers as { UserAnswer: string }[]).map((a) => a.UserAnswer),
          truth.questions.map((q) => q.marked.join(',')),
        );
      });

      const [header, ...rows] = readFileSync(csv, 'utf8').trim().split('\n');
      assert.equal(header, [...FIXED_COLUMNS, ...Array.from({ length: 60 }, (_, i) => `Q${i + 1}`)].join(','));
      assert.equal(rows.length, records.length);
      // Five folder rows come first, so row 6 is page 2 of the PDF. A plain split is enough for
      // the first nine cells as long as none of them holds a comma.
      const cells = rows[6].split(',');
      assert.deepEqual(cells.slice(0, 5), [join(dir, 'scans.pdf'), '2', 'true', '', truths[1]!.studentNumber]);
      assert.equal(cells[8], '', 'plain pen marks leave nothing in doubt');
      // The split also cuts quoted answers such as "B,D" in two; joining the cells again restores
      // them before the comparison.
      assert.deepEqual(cells.slice(9).join(','), truths[1]!.questions.map((q) => (q.marked.length > 1 ? `"${q.marked.join(',')}"` : q.marked.join(''))).join(','));
      // Row 7 is page 3, the blank sheet: it keeps its row, with the reason in place of a result.
      assert.match(rows[7], /,3,false,no form of this template/);
    });
  });

  describe('a PDF whose pages hold ticks', () => {
    const ticked: number[][] = [];

    before(async () => {
      const form = DEMO_FORMS[1];
      const pages = [];
      for (const [i, skew] of [0.4, -0.6].entries()) {
        const scanned = await simulateScan(form, { dpi: 150, skew, marks: { kind: 'pen', distractors: ['tick'], distractorShare: 0.3 } }, `omr-ticks-${i}`);
        pages.push(scanned.page);
        // Takes each question with a tick drawn at it, whether or not it also counts as marked.
        ticked.push(scanned.truth.questions.filter((q) => q.drawn.includes('tick')).map((q) => q.number));
      }
      writeFileSync(join(dir, 'ticks.pdf'), await scansToPdf(pages));
    });

    it('lists the ticked questions in every record and in the CSV column', async () => {
      const csv = join(dir, 'ticks.csv');
      const { code, stdout } = await omr(['read', '--csv', csv, '--template', join(dir, 'template.json'), join(dir, 'ticks.pdf')]);
      assert.equal(code, 0);
      const records = lines(stdout);
      assert.equal(records.length, 2);
      const [header, ...rows] = readFileSync(csv, 'utf8').trim().split('\n');
      assert.equal(header.split(',').slice(0, FIXED_COLUMNS.length).join(','), FIXED_COLUMNS.join(','));
      records.forEach((record, i) => {
        // Without enough ticks the comparison below could pass on two empty lists and prove
        // nothing.
        assert.ok(ticked[i].length > 5, 'the page holds ticks');
        assert.deepEqual(record.uncertainQuestions, ticked[i], `page ${i + 1}`);
        // The answers are as the app saves them: the doubt's crop stays out of the line.
        assert.ok((record.UserAnswers as object[]).every((a) => !('Doubt' in a)));
        // The list of questions holds commas and is therefore quoted. A row with "3,7,12" in it
        // gives 3,7,12 as the piece after the first quote, provided no earlier cell is quoted.
        assert.equal(rows[i].split('"')[1], ticked[i].join(','), `CSV row ${i + 1}`);
      });
    });
  });
});

describe('csv fields', () => {
  it('quotes what would break the row and keeps a formula-like text as text', () => {
    // A text that a spreadsheet would take for a formula gets an apostrophe first, and quoting
    // follows only where needed: -2+3 needs just the apostrophe, while =HYPERLINK("x") also has
    // its inner quotes doubled and is wrapped as a whole.
    const cases: [string | number | boolean | undefined, string][] = [
      ['plain.jpg', 'plain.jpg'],
      [undefined, ''],
      [3, '3'],
      [false, 'false'],
      ['B,D', '"B,D"'],
      ['a "quoted" name.jpg', '"a ""quoted"" name.jpg"'],
      ['line\nbreak', '"line\nbreak"'],
      ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
      ['-2+3', "'-2+3"],
    ];
    for (const [value, field] of cases) assert.equal(csvField(value), field, String(value));
  });
});

describe('worker options', () => {
  it('a bundled worker drops only the TypeScript loader; one on the sources keeps everything', () => {
    const preflight = '/repo/node_modules/tsx/dist/preflight.cjs';
    const loader = 'file:///repo/node_modules/tsx/dist/loader.mjs';
    // Pairs of the options given and those left for a bundled worker. The flag must go together
    // with its value, in both the spaced and the = form. Other imports stay, even ./tsxish.mjs,
    // whose name merely begins like the loader's.
    const cases: [string[], string[]][] = [
      [['--import', 'tsx'], []],
      [['--require', preflight, '--import', loader], []],
      [
        ['--import=tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/p'],
        ['--cpu-prof', '--cpu-prof-dir=/tmp/p'],
      ],
      [
        ['--import', 'tsx', '--import', './tools/build/engine/useBuilt.mjs', '--max-old-space-size=900'],
        ['--import', './tools/build/engine/useBuilt.mjs', '--max-old-space-size=900'],
      ],
      [
        ['--import', './tsxish.mjs'],
        ['--import', './tsxish.mjs'],
      ],
    ];
    for (const [given, bundled] of cases) {
      assert.deepEqual(workerExecArgv(true, given), bundled, given.join(' '));
      assert.deepEqual(workerExecArgv(false, given), given, given.join(' '));
    }
  });
});
