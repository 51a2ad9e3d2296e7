// The thread behind bench/frames.ts: simulates what it is asked for and hands the frame back.
import { parentPort } from 'node:worker_threads';
import { simulateEmptyFrame, simulatePhoto } from '../tools/simulate';

/**
 * Answers each request with one message under the same id, holding either the simulated frame or
 * the error as text, so a failed simulation doesn't end the thread.
 */
const port = parentPort;
if (!port) throw new Error('bench/frameWorker.ts runs as a worker thread');

port.on('message', async ({ id, kind, args }: { id: number; kind: 'photo' | 'empty'; args: unknown[] }) => {
  try {
    const value =
      kind === 'photo'
        ? await simulatePhoto(...(args as Parameters<typeof simulatePhoto>))
        : await simulateEmptyFrame(...(args as Parameters<typeof simulateEmptyFrame>));
    const data = 'bgr' in value ? value.bgr.data : value.data;
    // Transferring detaches the whole buffer, so it is done only when the pixels fill it; a view
    // of part of one is cloned.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    port.postMessage({ id, value }, whole ? [data.buffer as ArrayBuffer] : []);
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? error.stack ?? error.message : String(error) });
  }
});
