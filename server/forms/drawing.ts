// The thread that draws the printable demo forms, one at a time as asked: the drawing takes seconds of
// computation, which on the service's own thread would hold every other request.
import { parentPort } from 'node:worker_threads';
import { renderForm } from '../../tools/fixtures/render';
import { DEMO_EXAMS } from '../demo/exams';

export interface DrawRequest {
  examId: number;
}

export type DrawAnswer = { examId: number; png: Uint8Array; pdf: Uint8Array } | { examId: number; error: string };

const port = parentPort;
if (!port) throw new Error('server/forms/drawing.ts runs as a worker thread');

port.on('message', async ({ examId }: DrawRequest) => {
  try {
    const exam = DEMO_EXAMS.find((candidate) => candidate.template.ExamId === examId);
    if (!exam) throw new Error(`no demo exam ${examId}`);
    const { png, pdf } = await renderForm({ ...exam.printed, template: exam.template });
    port.postMessage({ examId, png, pdf } satisfies DrawAnswer, [png.buffer as ArrayBuffer, pdf.buffer as ArrayBuffer]);
  } catch (error) {
    port.postMessage({ examId, error: error instanceof Error ? error.message : String(error) } satisfies DrawAnswer);
  }
});
