import { runReadingJobInThread } from './readingJobInThread';

export type { ReadingJobInput, ReadingJobResult, RunReadingJob } from './readingJob.types';

// Node, tests and phones until their worker lands: the job runs in this thread.
export const runReadingJob = runReadingJobInThread;
