// Entry of the reading worker: the background thread of the reading job.
import { loadOpenCv } from '@/optic/cv';
import { prepareCodeWriter } from '@/optic/printing/codes';
import { streamOpenCv } from './openCvStreaming';
import type { ReadingWorkerAnswer, ReadingWorkerEngine, ReadingWorkerRequest, WorkerScope } from './protocol';
import { createReadingTask } from './readingTask';
import { logger } from '@/log/logger';

const scope = self as unknown as WorkerScope<ReadingWorkerRequest, ReadingWorkerAnswer | ReadingWorkerEngine>;
streamOpenCv(self.location.href, () => scope.postMessage({ engine: 'failed' }));
const handle = createReadingTask((answer) => scope.postMessage(answer, 'pdf' in answer && answer.pdf ? [answer.pdf.buffer as ArrayBuffer] : []));
// The blank form's codes are written from our own copy of the writer's binary, never a CDN's.
prepareCodeWriter({ url: new URL('./zxing_writer.wasm', import.meta.url).href });

// Compiling OpenCV takes a moment: start at once, so the first capture does not wait for it.
loadOpenCv().then(
  () => scope.postMessage({ engine: 'ready' }),
  (error: unknown) => {
    logger.error('Error while reading the optical form:', error);
    scope.postMessage({ engine: 'failed' });
  },
);

scope.onmessage = (event) => {
  handle(event.data).catch((error: unknown) => logger.error('Error while reading the optical form:', error));
};
