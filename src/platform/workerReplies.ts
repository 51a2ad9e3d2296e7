// Answers of one worker matched to their requests by id.
import { logger } from '../log/logger';

export interface WorkerReplies<Answer extends { id: number }> {
  /** Sends a request under a new id; null when the worker is gone or the request could not be sent. */
  ask(send: (id: number) => void): Promise<Answer | null>;
  settle(answer: Answer): void;
  /** The worker is of no more use: every request, waiting or later, ends without an answer. */
  abandon(): void;
}

export function workerReplies<Answer extends { id: number }>(): WorkerReplies<Answer> {
  let nextId = 1;
  let gone = false;
  const waiting = new Map<number, (answer: Answer | null) => void>();
  return {
    ask(send) {
      if (gone) return Promise.resolve(null);
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        try {
          send(id);
        } catch (error) {
          logger.error('Error while reading the optical form:', error);
          waiting.delete(id);
          resolve(null);
        }
      });
    },
    settle(answer) {
      waiting.get(answer.id)?.(answer);
      waiting.delete(answer.id);
    },
    abandon() {
      gone = true;
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    },
  };
}
