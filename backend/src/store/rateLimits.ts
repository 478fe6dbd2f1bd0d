import type { Db, Queries } from "../db/sql";

/** A key's hits in its current window, and how long that window has left. */
export interface LimitCount {
  hits: number;
  msLeft: number;
}

/**
 * What a hit does to a key's row that exists: counts one more, or starts a new window once the
 * old one has ended at `now` (a placeholder of the statement it ends).
 */
export const onHitConflict = (now: string) => `ON CONFLICT (limit_name, limit_key) DO UPDATE SET
    hits = CASE WHEN rate_limit.window_ends <= ${now} THEN 1 ELSE rate_limit.hits + 1 END,
    window_ends = CASE WHEN rate_limit.window_ends <= ${now} THEN excluded.window_ends ELSE rate_limit.window_ends END`;

const COUNT_HIT = `INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) VALUES (?, ?, ?, 1)
  ${onHitConflict("?")}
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

/**
 * PostgreSQL: counts one hit of `key` in a statement of its own whose commit does not wait on the
 * disk, so that the key's row is locked only while the statement runs and not through a flush.
 * A crash may lose the last counts, which lets the key in a little more; nothing else is at stake.
 */
export async function countHitUnsynced(
  db: Db,
  name: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<LimitCount> {
  const row = await db.get<{ windowEnds: number; hits: number }>(
    `WITH unsynced AS (SELECT set_config('synchronous_commit', 'off', true))
     INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) SELECT ?, ?, ?, 1 FROM unsynced
     ${onHitConflict("?")}
     RETURNING window_ends AS "windowEnds", hits`,
    [name, key, now + windowMs, now, now],
  );
  return { hits: row!.hits, msLeft: row!.windowEnds - now };
}

/**
 * Inside a transaction: counts one hit of `key`, or, when the hit is past `max`, throws PastMax,
 * which undoes the whole transaction, the hit with it. The key's row stays locked until the
 * transaction ends, so it is best the transaction's last statement.
 */
export async function countHitWithin(
  tx: Queries,
  name: string,
  key: string,
  windowMs: number,
  now: number,
  max: number,
): Promise<void> {
  const { hits, msLeft } = await countHit(tx, name, key, windowMs, now);
  if (hits > max) throw new PastMax(msLeft);
}

/** Thrown out of a transaction's work so that the transaction is undone. */
export class PastMax extends Error {
  constructor(readonly msLeft: number) {
    super("Past the limit");
  }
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
