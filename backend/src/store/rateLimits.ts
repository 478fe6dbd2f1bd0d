import type { Db, Queries } from "../db/sql";

/** A key's hits in its current window, and how long that window has left. */
export interface LimitCount {
  hits: number;
  msLeft: number;
}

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
  const row = await q.get<{ windowEnds: number; hits: number }>(
    `INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) VALUES (?, ?, ?, 1)
     ON CONFLICT (limit_name, limit_key) DO UPDATE SET
       hits = CASE WHEN rate_limit.window_ends <= ? THEN 1 ELSE rate_limit.hits + 1 END,
       window_ends = CASE WHEN rate_limit.window_ends <= ? THEN excluded.window_ends ELSE rate_limit.window_ends END
     RETURNING window_ends AS "windowEnds", hits`,
    [name, key, now + windowMs, now, now],
  );
  return { hits: row!.hits, msLeft: row!.windowEnds - now };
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
