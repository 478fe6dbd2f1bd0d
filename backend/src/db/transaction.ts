import type { Db } from "./database";

export type TransactionMode = "DEFERRED" | "IMMEDIATE";

/** What went wrong when undoing a transaction that had already failed, kept beside the real cause. */
export const ROLLBACK_FAILURE = Symbol("rollbackFailure");

export type FailedWork = Error & { [ROLLBACK_FAILURE]?: Error };

/**
 * Runs `work` in one transaction. On a failure the cause is what is thrown: SQLite undoes a
 * transaction by itself after some faults (a full disk, an I/O error), and the rollback that
 * follows would then fail with "no transaction is active" and hide what really happened.
 */
export function runTransaction<T>(db: Db, mode: TransactionMode, work: () => T): T {
  db.exec(`BEGIN ${mode}`);
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (cause) {
    if (db.inTransaction) {
      try {
        db.exec("ROLLBACK");
      } catch (rollbackError) {
        if (cause instanceof Error) (cause as FailedWork)[ROLLBACK_FAILURE] = asError(rollbackError);
      }
    }
    throw cause;
  }
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
