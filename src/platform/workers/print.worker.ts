// Entry of the print worker: one form drawn on A4 as a PDF, with OpenCV and the code writer.
import { loadOpenCv } from '../../optic/cv';
import { prepareCodeWriter, renderForm } from '../../optic/printing';
import { streamOpenCv } from './openCvStreaming';
import type { PrintWorkerAnswer, PrintWorkerRequest, WorkerScope } from './protocol';

const scope = self as unknown as WorkerScope<PrintWorkerRequest, PrintWorkerAnswer>;
streamOpenCv(self.location.href, () => scope.postMessage({ pdf: null }));
prepareCodeWriter({ url: new URL('./zxing_writer.wasm', import.meta.url).href });

scope.onmessage = (event) => {
  loadOpenCv()
    .then((cv) => renderForm(event.data.form, { dpi: 200, cv }))
    .then(
      ({ pdf }) => scope.postMessage({ pdf }, [pdf.buffer]),
      (error: unknown) => {
        console.error('Error while drawing the form:', error);
        scope.postMessage({ pdf: null });
      },
    );
};
