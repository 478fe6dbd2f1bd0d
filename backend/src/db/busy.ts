import { setTimeout as sleep } from "node:timers/promises";

/**
 * How long a request waits for the database when another process holds it.
 *
 * The SQLite driver is synchronous: while SQLite waits on a lock, the event loop waits with
 * it, and every other request stalls. So the connection waits only a few milliseconds
 * (`BUSY_TIMEOUT_MS`) and the work is tried again later, with a growing pause between tries,
 * until `limitMs` has passed; then it is answered 503. The file runs in WAL mode, so readers
 * never wait on a writer and keep answering meanwhile. PostgreSQL's serialisable transactions
 * that lose a race (a serialization failure, a deadlock) are tried again the same way.
 */
export interface BusyPolicy {
  limitMs: number;
  firstPauseMs: number;
  longestPauseMs: number;
}

export const BUSY_TIMEOUT_MS = 5;

export const DEFAULT_BUSY_POLICY: BusyPolicy = { limitMs: 5000, firstPauseMs: 10, longestPauseMs: 250 };

export const DATABASE_BUSY_MESSAGE = "The database is busy; try again in a moment";

// serialization_failure and deadlock_detected: the transaction was rolled back and may be run again.
const POSTGRES_RETRY_CODES = new Set(["40001", "40P01"]);

/** Another connection holds the lock (SQLITE_BUSY and its extended codes), or a race was lost. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && (code.startsWith("SQLITE_BUSY") || POSTGRES_RETRY_CODES.has(code));
}

/** The lock outlasted the policy's limit; answered 503 with Retry-After. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(DATABASE_BUSY_MESSAGE);
    this.name = "DatabaseBusyError";
  }
}

let retries = 0;

/** How many times this process has tried database work again since it started. */
export function busyRetryCount(): number {
  return retries;
}

/**
 * Runs database work, trying again while the database is busy. `work` must be safe to repeat:
 * a transaction that hit the lock or lost a race has been rolled back.
 */
export async function whenFree<T>(
  work: () => Promise<T>,
  policy: BusyPolicy = DEFAULT_BUSY_POLICY,
): Promise<T> {
  const started = performance.now();
  let pause = policy.firstPauseMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = policy.limitMs - (performance.now() - started);
      if (left <= 0) throw new DatabaseBusyError();
      retries++;
      // A little jitter, so that two transactions that collided do not collide again in step.
      await sleep(Math.min(pause * (0.5 + Math.random()), left));
      pause = Math.min(pause * 2, policy.longestPauseMs);
    }
  }
}
