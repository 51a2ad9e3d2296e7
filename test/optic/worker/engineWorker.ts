// A module worker that runs the engine on a synthetic frame, as the app's workers would.
import type { CapturedPicture } from '@/optic/capturedPicture';
import { loadOpenCv } from '@/optic/cv';
import { locateForm } from '@/optic/formLocation';
import { readForm } from '@/optic/markReading';
import { templateScale } from '@/optic/templateCheck';
import { makeTemplate, photograph, readAnswers, sampleMarks, tiltedCorners } from '../fixtures';

/**
 * Lists just the two members the script uses. self is cast to it through unknown, so the code
 * type-checks whatever global type the compiler assumes for self.
 */
interface Scope {
  postMessage(message: unknown): void;
  onmessage: (() => void) | null;
}

const scope = self as unknown as Scope;

// The message's content is ignored: each message starts one full run and leads to one posted
// object, either the comparison data or an error text.
scope.onmessage = () => {
  loadOpenCv()
    .then((cv) => {
      const template = makeTemplate();
      const marks = sampleMarks(template);
      const frame = photograph(cv, template, marks, {
        corners: tiltedCorners(720, 1280, template, 0.8),
        frameWidth: 720,
        frameHeight: 1280,
        desk: [60, 52, 45],
        margin: 80,
      });
      // OpenCV.js matrices live in WebAssembly memory that the garbage collector does not free, so
      // the frame is deleted even when locating or reading throws.
      try {
        const captures: CapturedPicture[] = [];
        locateForm(frame, frame.cols * frame.rows, template, (image) => captures.push(image));
        // With no form located, captures[0] is undefined and the answers and number are posted as
        // null instead of throwing.
        const reading = captures[0] ? readForm(captures[0], template, templateScale(template), 25) : null;
        scope.postMessage({
          captures: captures.length,
          answers: reading ? readAnswers(reading.answers) : null,
          expected: marks.answers,
          studentNumber: reading?.studentNumber ?? null,
        });
      } finally {
        frame.delete();
      }
    })
    .catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
