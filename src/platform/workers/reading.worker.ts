// Entry of the reading worker: the background thread of the reading job.
import { loadOpenCv } from '../../optic/cv';
import { streamOpenCv } from './openCvStreaming';
import type { ReadingWorkerAnswer, ReadingWorkerRequest, WorkerScope } from './protocol';
import { createReadingTask } from './readingTask';

const scope = self as unknown as WorkerScope<ReadingWorkerRequest, ReadingWorkerAnswer>;
streamOpenCv(self.location.href);
const handle = createReadingTask((answer) => scope.postMessage(answer));

// Compiling OpenCV takes a moment: start at once, so the first capture does not wait for it.
loadOpenCv().catch((error: unknown) => console.error('Error while reading the optical form:', error));

scope.onmessage = (event) => {
  handle(event.data).catch((error: unknown) => console.error('Error while reading the optical form:', error));
};
