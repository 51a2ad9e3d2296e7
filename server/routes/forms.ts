// Printable demo forms, /forms/<ExamId>.png and .pdf. Drawn on first request and kept.
import type { FastifyInstance } from 'fastify';
import { DEMO_EXAMS } from '../demo/exams';
import { MESSAGES, refuse } from '../http';

/**
 * Serves a demo exam's form as PNG or PDF. The route takes id and format from the file name, and
 * `printout` returns the cached drawing or starts one. The map holds promises, not finished files,
 * so requests arriving during a drawing wait for the same one.
 */
interface Printout {
  png: Uint8Array;
  pdf: Uint8Array;
}

const CONTENT_TYPES = { png: 'image/png', pdf: 'application/pdf' } as const;

export function registerFormRoutes(app: FastifyInstance): void {
  const printouts = new Map<number, Promise<Printout>>();

  const printout = (examId: number): Promise<Printout> | undefined => {
    const cached = printouts.get(examId);
    if (cached) return cached;
    const exam = DEMO_EXAMS.find((candidate) => candidate.template.ExamId === examId);
    if (!exam) return undefined;
    // Loaded on demand: the renderer brings OpenCV, which the API itself never needs.
    const drawing = import('../../tools/render').then(({ renderForm }) =>
      renderForm({ ...exam.printed, template: exam.template }),
    );
    printouts.set(examId, drawing);
    // A failed drawing is removed, so the next request tries again; requests already waiting still
    // receive the error.
    drawing.catch(() => printouts.delete(examId));
    return drawing;
  };

  app.get<{ Params: { file: string } }>('/forms/:file', async (request, reply) => {
    // The pattern admits only the two keys of CONTENT_TYPES, which makes the cast below hold.
    const match = /^(\d{1,9})\.(png|pdf)$/.exec(request.params.file);
    const drawing = match ? printout(Number(match[1])) : undefined;
    if (!match || !drawing) return refuse(reply, 404, MESSAGES.notFound);
    const kind = match[2] as keyof typeof CONTENT_TYPES;
    // One drawing yields both formats, so asking for the PDF after the PNG draws nothing new.
    const files = await drawing;
    return reply
      .type(CONTENT_TYPES[kind])
      .header('Content-Disposition', `inline; filename="optik-form-${match[1]}.${kind}"`)
      .send(Buffer.from(files[kind]));
  });
}
