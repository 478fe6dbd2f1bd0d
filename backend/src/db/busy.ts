import { setTimeout as sleep } from "node:timers/promises";

/**
 * How long a request waits for another process's lock on the database file.
 *
 * The driver is synchronous: while SQLite waits on a lock, the event loop waits with it, and
 * every other request stalls. So the connection waits only a few milliseconds
 * (`BUSY_TIMEOUT_MS`) and the request retries later, with a growing pause between tries, until
 * `limitMs` has passed; then it is answered 503. The file runs in WAL mode, so readers never
 * wait on a writer and keep answering meanwhile.
 */
export interface BusyPolicy {
  limitMs: number;
  firstPauseMs: number;
  longestPauseMs: number;
}

export const BUSY_TIMEOUT_MS = 5;

export const DEFAULT_BUSY_POLICY: BusyPolicy = { limitMs: 5000, firstPauseMs: 10, longestPauseMs: 250 };

export const DATABASE_BUSY_MESSAGE = "The database is busy; try again in a moment";

/** SQLITE_BUSY and its extended codes: another connection holds the lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

/** The lock outlasted the policy's limit; answered 503 with Retry-After. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(DATABASE_BUSY_MESSAGE);
    this.name = "DatabaseBusyError";
  }
}

/**
 * Runs synchronous database work, trying again while the file is locked by someone else.
 * `work` must be safe to repeat: a transaction that hit the lock has been rolled back.
 */
export async function whenFree<T>(work: () => T, policy: BusyPolicy = DEFAULT_BUSY_POLICY): Promise<T> {
  const started = performance.now();
  let pause = policy.firstPauseMs;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = policy.limitMs - (performance.now() - started);
      if (left <= 0) throw new DatabaseBusyError();
      await sleep(Math.min(pause, left));
      pause = Math.min(pause * 2, policy.longestPauseMs);
    }
  }
}
