// PDF.js's parsing half, run inside the page worker instead of a worker of its own.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
