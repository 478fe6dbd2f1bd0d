import type { Db, Queries, TransactionQueries } from "../db/sql";

/** A key's hits in its current window, and how long that window has left. */
export interface LimitCount {
  hits: number;
  msLeft: number;
}

const COUNT_HIT = `INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) VALUES (?, ?, ?, 1)
  ON CONFLICT (limit_name, limit_key) DO UPDATE SET
    hits = CASE WHEN rate_limit.window_ends <= ? THEN 1 ELSE rate_limit.hits + 1 END,
    window_ends = CASE WHEN rate_limit.window_ends <= ? THEN excluded.window_ends ELSE rate_limit.window_ends END
  RETURNING window_ends AS "windowEnds", hits`;

/**
 * Counts one hit of `key` under the limit `name`; a window that has ended starts afresh. One
 * statement, so racing hits all count; inside a transaction, the key's row stays locked until it ends.
 */
export async function countHit(
  q: Queries,
  name: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<LimitCount> {
  const row = await q.get<{ windowEnds: number; hits: number }>(COUNT_HIT, [
    name,
    key,
    now + windowMs,
    now,
    now,
  ]);
  return { hits: row!.hits, msLeft: row!.windowEnds - now };
}

const PAST_MAX = "22012";

/**
 * As the last statement of a transaction: counts one hit of `key` and commits, or, when the hit
 * is past `max`, undoes the whole transaction and answers the window's time left. PostgreSQL
 * sends the commit with the statement, so there the statement itself must fail past `max`: its
 * RETURNING divides by zero (SQLite answers NULL instead, and the check below refuses).
 */
export async function countHitOrUndo(
  tx: TransactionQueries,
  name: string,
  key: string,
  windowMs: number,
  now: number,
  max: number,
): Promise<{ pastMax: false } | { pastMax: true; msLeft: number | undefined }> {
  try {
    const row = await tx.getThenCommit<{ windowEnds: number; hits: number }>(
      `${COUNT_HIT}, 1 / (CASE WHEN hits > ? THEN 0 ELSE 1 END) AS "withinMax"`,
      [name, key, now + windowMs, now, now, max],
    );
    if (row!.hits > max) throw new PastMax(row!.windowEnds - now);
    return { pastMax: false };
  } catch (error) {
    if (error instanceof PastMax) throw error;
    if ((error as { code?: unknown }).code === PAST_MAX) throw new PastMax(undefined);
    throw error;
  }
}

/** Thrown out of a transaction's work so that the transaction is undone. */
export class PastMax extends Error {
  constructor(readonly msLeft: number | undefined) {
    super("Past the limit");
  }
}

/** How long `key`'s window has left; 0 when it has none. */
export async function windowLeft(db: Queries, name: string, key: string, now: number): Promise<number> {
  const row = await db.get<{ windowEnds: number }>(
    `SELECT window_ends AS "windowEnds" FROM rate_limit WHERE limit_name = ? AND limit_key = ?`,
    [name, key],
  );
  return row ? Math.max(0, row.windowEnds - now) : 0;
}

/** Gives one hit of `key` back within its current window; none when the window has ended. */
export async function refundHit(db: Db, name: string, key: string, now: number): Promise<LimitCount> {
  const row = await db.get<{ windowEnds: number; hits: number }>(
    `UPDATE rate_limit SET hits = hits - 1
     WHERE limit_name = ? AND limit_key = ? AND window_ends > ? AND hits > 0
     RETURNING window_ends AS "windowEnds", hits`,
    [name, key, now],
  );
  return row ? { hits: row.hits, msLeft: row.windowEnds - now } : { hits: 0, msLeft: 0 };
}

/** Forgets the keys whose window has ended. */
export async function forgetEndedWindows(db: Db, now: number): Promise<void> {
  await db.run("DELETE FROM rate_limit WHERE window_ends <= ?", [now]);
}
