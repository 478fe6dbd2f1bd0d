import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BusyPolicy, DatabaseBusyError, isBusy, whenFree } from "../src/db/busy";
import { connectDatabase, type Db } from "../src/db/database";
import { migrate } from "../src/db/migrations";
import { databaseRateLimitStore, namedLimit } from "../src/http/rateLimitStore";
import { countHitWithin, PastMax } from "../src/store/rateLimits";
import { createTestDatabase, type TestDatabase } from "./helpers";

const QUICK: BusyPolicy = { limitMs: 2000, firstPauseMs: 1, longestPauseMs: 2 };
const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

describe("which database failures are tried again", () => {
  it.each([
    // Another connection holds the lock, with SQLite's extended codes.
    ["SQLITE_BUSY", true],
    ["SQLITE_BUSY_SNAPSHOT", true],
    ["SQLITE_BUSY_RECOVERY", true],
    ["SQLITE_BUSY_TIMEOUT", true],
    // PostgreSQL rolled the transaction back after a lost race.
    ["40001", true],
    ["40P01", true],
    // A refused row stays refused however often it is tried.
    ["SQLITE_CONSTRAINT_UNIQUE", false],
    ["SQLITE_CONSTRAINT_FOREIGNKEY", false],
    ["23505", false],
    ["23503", false],
    ["40002", false],
    ["SQLITE_FULL", false],
  ])("%s: tried again %s", async (code, retried) => {
    expect(isBusy(failure(code))).toBe(retried);
    let tries = 0;
    const outcome = whenFree(async () => {
      if (++tries === 1) throw failure(code);
      return "done";
    }, QUICK);
    if (retried) await expect(outcome).resolves.toBe("done");
    else await expect(outcome).rejects.toThrow(`failed with ${code}`);
    expect(tries).toBe(retried ? 2 : 1);
  });

  it("gives up with the busy error once the limit has passed", async () => {
    await expect(
      whenFree(() => Promise.reject(failure("SQLITE_BUSY")), { ...QUICK, limitMs: 20 }),
    ).rejects.toBeInstanceOf(DatabaseBusyError);
  });
});

describe("a rate-limit window, over a clock of the test's own", () => {
  let database: TestDatabase;
  let db: Db;
  let clock = 0;
  beforeAll(async () => {
    database = await createTestDatabase();
    db = connectDatabase(database);
    await migrate(db);
  });
  afterAll(async () => {
    await db?.close();
    await database?.remove();
  });

  it("counts a hit with its transaction's commit, and past the limit undoes the whole transaction", async () => {
    const key = "with commit";
    const attempt = (companion: string) =>
      db.transaction("insert", async (tx) => {
        await tx.run(
          "INSERT INTO rate_limit (limit_name, limit_key, window_ends, hits) VALUES (?, ?, 1000, 0)",
          ["companion", companion],
        );
        await countHitWithin(tx, "with commit", key, 1000, 0, 1);
      });
    await attempt("first");
    const refused = await attempt("second").catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PastMax);
    expect((refused as PastMax).msLeft).toBe(1000);
    const rows = await db.all<{ name: string; key: string; hits: number }>(
      `SELECT limit_name AS name, limit_key AS key, hits FROM rate_limit
       WHERE limit_name IN ('companion', 'with commit') ORDER BY limit_name`,
    );
    expect(rows).toEqual([
      { name: "companion", key: "first", hits: 0 },
      { name: "with commit", key, hits: 1 },
    ]);
  });

  type Step = ["hit" | "refund", number, number, number];
  // [what, at (ms), hits after it, ms left of the window after it]; the window is 1000 ms.
  const steps: Step[] = [
    ["hit", 0, 1, 1000],
    ["hit", 999, 2, 1],
    // The window ends at 1000 exactly: that hit opens the next one.
    ["hit", 1000, 1, 1000],
    ["hit", 1500, 2, 500],
    ["refund", 1999, 1, 1],
    ["hit", 1999, 2, 1],
    // A refund after the end gives back nothing and opens nothing.
    ["refund", 2000, 0, 0],
    ["hit", 2000, 1, 1000],
  ];

  it.each(["one key", "another key"])("opens, counts and ends each window on time: %s", async (key) => {
    clock = 0;
    const Store = databaseRateLimitStore(db, () => clock);
    const store = new Store(namedLimit(`window test ${key}`, {})) as unknown as {
      incr(
        key: string,
        done: (error: Error | null, result?: { current: number; ttl: number }) => void,
        windowMs: number,
      ): void;
      decr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void): void;
    };
    const seen: Step[] = [];
    for (const [what, at] of steps) {
      clock = at;
      const result = await new Promise<{ current: number; ttl: number }>((resolve, reject) => {
        const done = (error: Error | null, value?: { current: number; ttl: number }) =>
          error ? reject(error) : resolve(value!);
        if (what === "hit") store.incr(key, done, 1000);
        else store.decr(key, done);
      });
      seen.push([what, at, result.current, result.ttl]);
    }
    expect(seen).toEqual(steps);
  });
});
