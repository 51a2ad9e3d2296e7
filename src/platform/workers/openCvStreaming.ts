// OpenCV's WebAssembly in the web workers: the build lifts it out of the script into a file
// of its own beside the workers; the module asks here for its instantiation, and gets the
// file compiled while it streams in (kept by the browser's cache; Chromium also keeps the
// compiled code of a cached module for the next visit).
import { logger } from '@/log/logger';

interface Instantiated {
  instance: WebAssembly.Instance;
  module: WebAssembly.Module;
}

type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

async function instantiate(url: string, imports: WebAssembly.Imports): Promise<Instantiated> {
  const response = fetch(url, { credentials: 'same-origin' });
  if (typeof WebAssembly.instantiateStreaming === 'function') {
    try {
      return await WebAssembly.instantiateStreaming(response, imports);
    } catch (error) {
      // A service that sends the file under another type: compile it whole instead.
      logger.error('OpenCV.js is compiled without streaming:', error instanceof Error ? error.message : String(error));
    }
  }
  const answer = await fetch(url, { credentials: 'same-origin' });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return WebAssembly.instantiate(await answer.arrayBuffer(), imports);
}

/**
 * Installs the hook the built OpenCV.js looks for; file is the module's name beside the worker.
 * OpenCV waits for ever on a binary that did not load, so `onFailure` is how the worker learns it.
 */
export function streamOpenCv(base: string, onFailure: () => void = () => undefined): void {
  (globalThis as { openCvModuleArguments?: (file: string) => object }).openCvModuleArguments = (file) => ({
    instantiateWasm(imports: WebAssembly.Imports, receive: Receive) {
      instantiate(new URL(file, base).href, imports).then(
        ({ instance, module }) => receive(instance, module),
        (error: unknown) => {
          logger.error('OpenCV.js did not load:', error instanceof Error ? error.message : String(error));
          onFailure();
        },
      );
      return {};
    },
  });
}
