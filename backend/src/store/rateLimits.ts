import type { Db, Queries } from "../db/sql";

/** A key's hits in its current window, and how long that window has left. */
export interface LimitCount {
  hits: number;
  msLeft: number;
}

/** The upsert of one hit from `source` (the row's four values); a window that has ended at `now` starts afresh. */
const hitStatement = (
  source: string,
) => `INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) ${source}
  ON CONFLICT (limit_name, limit_key) DO UPDATE SET
    hits = CASE WHEN rate_limit.window_ends <= ? THEN 1 ELSE rate_limit.hits + 1 END,
    window_ends = CASE WHEN rate_limit.window_ends <= ? THEN excluded.window_ends ELSE rate_limit.window_ends END
  RETURNING window_ends AS "windowEnds", hits`;

const COUNT_HIT = hitStatement("VALUES (?, ?, ?, 1)");

// PostgreSQL: the commit of this statement alone does not wait on the disk.
const COUNT_HIT_UNSYNCED = `WITH unsynced AS (SELECT set_config('synchronous_commit', 'off', true))
  ${hitStatement("SELECT ?, ?, ?, 1 FROM unsynced")}`;

async function runHit(
  q: Queries,
  statement: string,
  name: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<LimitCount> {
  const row = await q.get<{ windowEnds: number; hits: number }>(statement, [
    name,
    key,
    now + windowMs,
    now,
    now,
  ]);
  return { hits: row!.hits, msLeft: row!.windowEnds - now };
}

/**
 * Counts one hit of `key` under the limit `name`; a window that has ended starts afresh. One
 * statement, so racing hits all count; inside a transaction, the key's row stays locked until it ends.
 */
export function countHit(
  q: Queries,
  name: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<LimitCount> {
  return runHit(q, COUNT_HIT, name, key, windowMs, now);
}

/**
 * PostgreSQL: counts one hit of `key` in a statement of its own whose commit does not wait on the
 * disk, so that the key's row is locked only while the statement runs and not through a flush.
 * A crash may lose the last counts, which lets the key in a little more; nothing else is at stake.
 */
export function countHitUnsynced(
  db: Db,
  name: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<LimitCount> {
  return runHit(db, COUNT_HIT_UNSYNCED, name, key, windowMs, now);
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
