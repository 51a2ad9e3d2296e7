// The thread behind bench/frames.ts: simulates what it is asked for and hands the frame back.
import { parentPort } from 'node:worker_threads';
import { simulateEmptyFrame, simulatePhoto } from '../tools/fixtures/simulate';

/**
 * parentPort is null on the main thread, so starting the script directly stops at the check below
 * with a clear message.
 */
const port = parentPort;
if (!port) throw new Error('bench/frameWorker.ts runs as a worker thread');

// The id goes back unchanged with the value or the error, since answers can finish in another
// order than they were asked.
port.on('message', async ({ id, kind, args }: { id: number; kind: 'photo' | 'empty'; args: unknown[] }) => {
  try {
    const value =
      kind === 'photo'
        ? await simulatePhoto(...(args as Parameters<typeof simulatePhoto>))
        : await simulateEmptyFrame(...(args as Parameters<typeof simulateEmptyFrame>));
    const frames = 'bgr' in value ? [value.bgr, value.codeView] : [value];
    // Transferring detaches a whole ArrayBuffer, so only pixel data that fills its buffer exactly
    // is moved. A view into a larger buffer is left off the list and gets copied with the message.
    const whole = frames.flatMap((f) => (f && f.data.byteOffset === 0 && f.data.byteLength === f.data.buffer.byteLength ? [f.data.buffer as ArrayBuffer] : []));
    port.postMessage({ id, value }, whole);
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
