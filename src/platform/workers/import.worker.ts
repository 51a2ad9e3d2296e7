// Entry of an import worker: scanned pages read as captures, several of these side by side.
import { getCv, loadOpenCv } from '@/optic/cv';
import type { ReadCodes } from '@/optic/stillPage';
import { prepareCodeReader, readPageCodes } from './codeReader';
import type { ImportWorkerAnswer, ImportWorkerRequest } from './importProtocol';
import { readPage } from './importTask';
import { streamOpenCv } from './openCvStreaming';
import type { WorkerScope } from './protocol';
import { logger } from '@/log/logger';

const scope = self as unknown as WorkerScope<ImportWorkerRequest, ImportWorkerAnswer>;
// Must run before `loadOpenCv()` below, since OpenCV's module looks up this hook when it
// instantiates its binary.
streamOpenCv(self.location.href, () => scope.postMessage({ type: 'failed' }));
prepareCodeReader({ url: new URL('./zxing_reader.wasm', import.meta.url).href });

// A code reader that fails reads no code: the bubble fit still decides, as on the camera.
const readCodes: ReadCodes = async (frame) => {
  try {
    // The `await` matters: a bare returned promise would reject past this `catch`.
    return await readPageCodes(frame);
  } catch (error) {
    logger.error('Error while reading the code:', error instanceof Error ? error.message : String(error));
    return [];
  }
};

/**
 * Loaded once and shared by all reads; rethrowing keeps `ready` rejected, so no read goes on to
 * `getCv()`.
 */
const ready = loadOpenCv().catch((error: unknown) => {
  logger.error('Error while reading the optical form:', error);
  scope.postMessage({ type: 'failed' });
  throw error;
});

async function answer(request: ImportWorkerRequest): Promise<ImportWorkerAnswer> {
  // Answered without waiting for OpenCV; null means no code with a text, or a reader that failed.
  if (request.type === 'code') {
    const codes = await readCodes(request.frame);
    return { type: 'code', id: request.id, code: codes[0]?.text ?? null };
  }
  // Kept outside the `try`, so a failed load is not reported as a page that was `notRead`.
  await ready;
  try {
    return { type: 'read', id: request.id, outcome: await readPage(getCv(), request.frame, request.job, readCodes) };
  } catch (error) {
    logger.error('Error while reading the optical form:', error);
    return { type: 'read', id: request.id, outcome: { kind: 'notRead' } };
  }
}

scope.onmessage = (event) => {
  // Requests are not queued, so answers may overtake each other and are matched by id. A rejected
  // `ready` has already posted `failed`.
  answer(event.data).then(
    (message) => scope.postMessage(message),
    () => undefined,
  );
};
