// Entry of the frame worker, the web's stand-in for the camera's frame thread.
import { prepareCodeReader, readFrameCodes } from './codeReader';
import { createFrameTask } from './frameTask';
import { streamOpenCv } from './openCvStreaming';
import type { FrameWorkerEvent, FrameWorkerRequest, WorkerScope } from './protocol';
import { logger } from '@/log/logger';

const scope = self as unknown as WorkerScope<FrameWorkerRequest, FrameWorkerEvent>;

// The build puts the reader's binary and OpenCV's beside this file.
streamOpenCv(self.location.href, () => scope.postMessage({ type: 'failed', part: 'engine' }));
prepareCodeReader({ url: new URL('./zxing_reader.wasm', import.meta.url).href });

const task = createFrameTask({
  // A capture's pixels are handed over, not copied: the worker keeps nothing of them.
  post: (event) => scope.postMessage(event, event.type === 'capture' ? [event.image.data.buffer] : []),
  readCodes: readFrameCodes,
  now: () => performance.now(),
});

// OpenCV compiles while the code is being read, so tracking can start the moment the template is there.
task.prepare();

scope.onmessage = (event) => {
  task.handle(event.data).catch((error: unknown) => logger.error('optik yakalarken hata alındı.', error));
};
