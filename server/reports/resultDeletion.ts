// Deleting stored results.
import type { Db } from '../db';

/** Deletes the results with their answers, all or none. */
export function deleteResults(db: Db, resultIds: number[]): void {
  const remove = db.prepare('DELETE FROM results WHERE Id = ?');
  db.transaction(() => {
    for (const id of resultIds) remove.run(id);
  })();
}
