// Command-line reader for photos and scans of optical forms, with the app's own engine.
//   npm run omr -- read --template T.json [--code CODE] [--threshold 90] [--annotated DIR] IMAGE...
//   npm run omr -- code IMAGE...
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { base64ToBytes } from '../src/optic/base64';
import { checkTemplate, getBlackPixelThreshold, loadOpenCv, type CV, type OpticalFormTemplate } from '../src/optic';
import { locateStillCaptures, readCapture, sameExamCaptures, type Capture } from './lib/engine';
import { decodeImageFile, ImageFileError, prepareStill, toRgba } from './lib/image';
import { readCodes } from './lib/zxing';
import type { BgrFrame } from './simulate';

const USAGE = `Usage:
  npm run omr -- read --template T.json [--code CODE] [--threshold 90] [--annotated DIR] IMAGE...
  npm run omr -- code IMAGE...

read   finds the form in each picture (PNG or JPEG, photo or scan), reads it with the
       template and prints one JSON line per picture.
       --template   the form's template as the service sends it (JSON)
       --code       the code the template was fetched with (a QR code's text or an
                    EAN-13 number); a sheet showing another code of that kind is refused
       --threshold  the settings value 85-99 (default: the app's default, 90)
       --annotated  folder for the pictures with the reading drawn on them (PNG)
code   prints the QR or EAN-13 code text found in each picture, one JSON line per picture.`;

/**
 * Carries no extra data; main tells it apart by its class to print the usage text and return 2
 * instead of 1.
 */
class UsageError extends Error {}

interface ReadOptions {
  template: string;
  code?: string;
  threshold?: string;
  annotated?: string;
  images: string[];
}

export function parseReadArguments(args: string[]): ReadOptions {
  const options: Partial<ReadOptions> & { images: string[] } = { images: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--template') options.template = value();
    else if (arg === '--code') options.code = value();
    else if (arg === '--threshold') options.threshold = value();
    else if (arg === '--annotated') options.annotated = value();
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else options.images.push(arg);
  }
  if (!options.template) throw new UsageError('read needs --template T.json');
  if (options.images.length === 0) throw new UsageError('read needs at least one picture');
  if (options.threshold !== undefined && !/^(8[5-9]|9[0-9])$/.test(options.threshold)) {
    throw new UsageError(`--threshold takes the settings value, a whole number from 85 to 99 (got "${options.threshold}")`);
  }
  return options as ReadOptions;
}

/**
 * Every failure here becomes a UsageError, since without a template no picture can be read. The
 * checks run from file to JSON to content, and the cast at the end relies on checkTemplate having
 * reported no problem.
 */
function loadTemplate(path: string): OpticalFormTemplate {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the template ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  let template: unknown;
  try {
    template = JSON.parse(text);
  } catch {
    throw new UsageError(`the template ${path} is not JSON`);
  }
  const problem = checkTemplate(template);
  if (problem) throw new UsageError(`the template ${path} cannot be used: ${problem}`);
  return template as OpticalFormTemplate;
}

function loadPicture(cv: CV, path: string) {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    // Rewrapped as an ImageFileError so that the loops record a missing or unreadable file and go
    // on with the next picture.
    throw new ImageFileError(`cannot read the file (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  return decodeImageFile(cv, bytes);
}

/**
 * Pictures from different folders may share a name, so the set remembers the names given out in
 * this run. For a/form.jpg, b/form.jpg and c/form.png the results are form.png, form-2.png and
 * form-3.png.
 */
function annotatedPath(dir: string, image: string, used: Set<string>): string {
  const stem = basename(image, extname(image));
  let name = `${stem}.png`;
  for (let n = 2; used.has(name); n++) name = `${stem}-${n}.png`;
  used.add(name);
  return join(dir, name);
}

/** The captures not refused as another exam's form, by the code given for the template. */
async function sameExam(frame: BgrFrame, captures: Capture[], code: string | undefined): Promise<Capture[]> {
  if (!code || captures.length === 0) return captures;
  return sameExamCaptures(captures, frame, { format: /^\d{13}$/.test(code) ? 'EAN13' : 'QRCode', text: code });
}

/**
 * JSON escapes line breaks inside strings, so one record stays on one line for a program reading
 * the output.
 */
function print(record: object): void {
  process.stdout.write(`${JSON.stringify(record)}\n`);
}

async function runRead(args: string[]): Promise<number> {
  const options = parseReadArguments(args);
  const template = loadTemplate(options.template);
  const threshold = getBlackPixelThreshold(options.threshold ?? null);
  if (options.annotated) mkdirSync(options.annotated, { recursive: true });
  const cv = await loadOpenCv();
  const used = new Set<string>();
  let failures = 0;
  for (const file of options.images) {
    try {
      const frame = prepareStill(cv, loadPicture(cv, file));
      const located = locateStillCaptures(cv, frame, template);
      if (located.length === 0) {
        print({ file, captured: false, reason: 'no form of this template found (four corner markers around its bubbles)' });
        continue;
      }
      const captures = await sameExam(frame, located, options.code);
      if (captures.length === 0) {
        print({ file, captured: false, reason: "another exam's form (its code is not the template's)" });
        continue;
      }
      const capture = captures[0];
      const reading = readCapture(capture, template, threshold);
      if (!reading) {
        print({ file, captured: false, reason: 'the captured form could not be read' });
        failures++;
        continue;
      }
      const answers = reading.answers;
      print({
        file,
        captured: true,
        scale: capture.scale,
        studentNumber: reading.studentNumber,
        CorrectAnswerCount: answers.filter((a) => a.IsCorrect).length,
        WrongAnswerCount: answers.filter((a) => a.IsWrong).length,
        EmptyAnswerCount: answers.filter((a) => a.IsEmpty).length,
        UserAnswers: answers,
      });
      if (options.annotated) writeFileSync(annotatedPath(options.annotated, file, used), base64ToBytes(reading.image));
    } catch (error) {
      if (!(error instanceof ImageFileError)) throw error;
      console.error(`${file}: ${error.message}`);
      print({ file, captured: false, reason: error.message });
      failures++;
    }
  }
  return failures > 0 ? 1 : 0;
}

async function runCode(args: string[]): Promise<number> {
  // This command has no options, so an argument with two leading dashes is refused instead of
  // being opened as a file.
  const unknown = args.find((a) => a.startsWith('--'));
  if (unknown) throw new UsageError(`unknown option ${unknown}`);
  if (args.length === 0) throw new UsageError('code needs at least one picture');
  const cv = await loadOpenCv();
  let failures = 0;
  for (const file of args) {
    try {
      const frame = loadPicture(cv, file);
      const codes = await readCodes({ width: frame.width, height: frame.height, data: toRgba(frame) });
      if (codes.length === 0) print({ file, found: false });
      // Each code gets its own record: a picture with two codes yields two lines with the same
      // file name.
      for (const code of codes) print({ file, found: true, format: code.format, text: code.text });
    } catch (error) {
      if (!(error instanceof ImageFileError)) throw error;
      console.error(`${file}: ${error.message}`);
      print({ file, found: false, reason: error.message });
      failures++;
    }
  }
  return failures > 0 ? 1 : 0;
}

export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below, and usage errors would lose their exit code.
    if (command === 'read') return await runRead(rest);
    if (command === 'code') return await runCode(rest);
    if (command === '--help' || command === '-h' || command === 'help') {
      console.log(USAGE);
      return 0;
    }
    throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`omr: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    console.error(`omr: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// Importing the module for its exported functions starts nothing. Setting exitCode instead of
// calling process.exit lets pending output be written before the process ends.
if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
