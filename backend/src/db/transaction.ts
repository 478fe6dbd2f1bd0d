/** What went wrong when undoing a transaction that had already failed, kept beside the real cause. */
export const ROLLBACK_FAILURE = Symbol("rollbackFailure");

export type FailedWork = Error & { [ROLLBACK_FAILURE]?: Error };

/** How one connection begins, ends and undoes a transaction. */
export interface TransactionSteps {
  begin(): Promise<unknown>;
  commit(): Promise<unknown>;
  rollback(): Promise<unknown>;
  /** False when the server has already undone the transaction by itself. */
  isOpen(): boolean;
}

/**
 * Runs `work` between begin and commit. On a failure the cause is what is thrown: SQLite undoes
 * a transaction by itself after some faults (a full disk, an I/O error), and a rollback that
 * fails after it would otherwise hide what really happened.
 */
export async function runTransaction<T>(steps: TransactionSteps, work: () => Promise<T>): Promise<T> {
  await steps.begin();
  try {
    const result = await work();
    await steps.commit();
    return result;
  } catch (cause) {
    if (steps.isOpen()) {
      try {
        await steps.rollback();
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
