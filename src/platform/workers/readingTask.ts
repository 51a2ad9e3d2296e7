// The background worker's side of the reading job: one job per message, answered under its id.
import { runBlankFormJobInThread, runCorrectionJobInThread, runReadingJobInThread } from '../readingJobInThread';
import type { ReadingWorkerAnswer, ReadingWorkerRequest } from './protocol';
import { logger } from '@/log/logger';

/**
 * The handler awaits the job before it posts, so overlapping requests may be answered out of order
 * and the id is what pairs them. A job that rejects posts nothing; the rejection reaches the
 * caller of the handler.
 */
export function createReadingTask(post: (answer: ReadingWorkerAnswer) => void) {
  return async function handle(request: ReadingWorkerRequest): Promise<void> {
    const id = request?.id;
    // A null message gives undefined here, and 1.5 or '7' fails too: without a whole-number id no
    // answer could be matched.
    if (!Number.isInteger(id)) {
      logger.error('Error while reading the optical form:', 'The reading worker got a message without a job id');
      return;
    }
    if ('blankForm' in request) {
      const { blankForm } = request;
      post({ id, pdf: blankForm && typeof blankForm === 'object' ? await runBlankFormJobInThread(blankForm) : null });
      return;
    }
    if ('drawing' in request) {
      const { drawing } = request;
      post({ id, picture: drawing && typeof drawing === 'object' ? await runCorrectionJobInThread(drawing) : null });
      return;
    }
    const { input } = request;
    const result = input && typeof input === 'object' ? await runReadingJobInThread(input) : null;
    post({ id, result });
  };
}
