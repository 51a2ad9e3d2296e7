// Printable demo forms, /forms/<ExamId>.png and .pdf. Drawn on first request, on a thread of their own, and kept.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { DEMO_EXAMS } from '../demo/exams';
import type { DrawAnswer, DrawRequest } from '../forms/drawing';
import { MESSAGES, refuse } from '../http';

/**
 * Serves a demo exam's form as PNG or PDF, both taken from one drawing made on a worker thread. A
 * request is matched to an exam id, then to a kept promise, and only if there is none does
 * FormDrawer post the id to its thread. The answer finds its way back through the waiting map by
 * exam id. Failed drawings are dropped from the cache, so a later request tries again.
 */
interface Printout {
  png: Uint8Array;
  pdf: Uint8Array;
}

const CONTENT_TYPES = { png: 'image/png', pdf: 'application/pdf' } as const;

/**
 * The forms' drawing thread, started at the first request for a form and asked one exam at a time. A thread that
 * fails fails the drawings under way; the next request starts a new one.
 */
class FormDrawer {
  private worker: Worker | undefined;
  /**
   * Holds one entry per exam id, so the same exam must not be drawn again before its answer
   * arrives: the second entry would replace the first, whose promise would then never settle. The
   * printouts cache keeps to this.
   */
  private readonly waiting = new Map<number, { resolve: (printout: Printout) => void; reject: (error: Error) => void }>();

  draw(examId: number): Promise<Printout> {
    return new Promise((resolve, reject) => {
      this.waiting.set(examId, { resolve, reject });
      this.thread().postMessage({ examId } satisfies DrawRequest);
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, '..', 'forms', 'worker.mjs'));
    // Idle, it keeps no process alive.
    worker.unref();
    worker.on('message', (answer: DrawAnswer) => {
      const waiting = this.waiting.get(answer.examId);
      this.waiting.delete(answer.examId);
      // An error the thread reports itself fails this exam only; the thread stays in use.
      if ('error' in answer) waiting?.reject(new Error(answer.error));
      else waiting?.resolve({ png: answer.png, pdf: answer.pdf });
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    // The exit event also follows terminate(), so drawings still waiting at close() are rejected
    // rather than left hanging.
    worker.on('exit', (code) => fail(new Error(`the form drawing thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}

export function registerFormRoutes(app: FastifyInstance): void {
  // Promises are kept, not finished files, so requests arriving during a drawing share it.
  const printouts = new Map<number, Promise<Printout>>();
  const drawer = new FormDrawer();
  app.addHook('onClose', () => drawer.close());

  const printout = (examId: number): Promise<Printout> | undefined => {
    const cached = printouts.get(examId);
    if (cached) return cached;
    // Checked before drawing, so made-up ids neither reach the thread nor grow the cache.
    if (!DEMO_EXAMS.some((candidate) => candidate.template.ExamId === examId)) return undefined;
    const drawing = drawer.draw(examId);
    printouts.set(examId, drawing);
    drawing.catch(() => printouts.delete(examId));
    return drawing;
  };

  app.get<{ Params: { file: string } }>('/forms/:file', async (request, reply) => {
    // "12.png" gives exam 12 and kind "png"; "12.gif" or "form.pdf" does not match and gets the
    // 404.
    const match = /^(\d{1,9})\.(png|pdf)$/.exec(request.params.file);
    const drawing = match ? printout(Number(match[1])) : undefined;
    if (!match || !drawing) return refuse(reply, 404, MESSAGES.notFound);
    const kind = match[2] as keyof typeof CONTENT_TYPES;
    const files = await drawing;
    return reply.type(CONTENT_TYPES[kind]).header('Content-Disposition', `inline; filename="optik-form-${match[1]}.${kind}"`).send(Buffer.from(files[kind]));
  });
}
