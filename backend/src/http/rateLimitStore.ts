import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Db } from "../db/sql";
import { countHit, forgetEndedWindows, type LimitCount, refundHit } from "../store/rateLimits";

const LIMIT_NAME = Symbol("limitName");

/**
 * The options of one rate limit with the name its counts are kept under. Every limit of this
 * back end has one: the database holds the counts of all limits in one table.
 */
export function namedLimit<T extends object>(name: string, options: T): T {
  // The plugin copies a limit's options, symbols included, into what its store is given.
  return Object.assign(options, { [LIMIT_NAME]: name });
}

// Each process clears ended windows now and then, so that the table holds only live keys.
const HITS_BETWEEN_CLEAR_UPS = 1000;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counts in the app's database, so that a limit
 * holds across every process that shares the database.
 */
export function databaseRateLimitStore(db: Db, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let hitsSinceClearUp = 0;
  const answer = (work: Promise<LimitCount>, callback: Callback) => {
    work.then(
      ({ hits, msLeft }) => callback(null, { current: hits, ttl: msLeft }),
      (error: Error) => callback(error),
    );
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly name: string | undefined;

    constructor(options: object) {
      this.name = (options as { [LIMIT_NAME]?: string })[LIMIT_NAME];
    }

    child(options: object): FastifyRateLimitStore {
      if (!(options as { [LIMIT_NAME]?: string })[LIMIT_NAME]) {
        throw new Error("Every rate limit needs a name of its own: give its options through namedLimit()");
      }
      return new DatabaseRateLimitStore(options);
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(this.count(key, timeWindow), callback);
    }

    decr(key: string, callback: Callback): void {
      answer(refundHit(db, this.limitName(), key, now()), callback);
    }

    private async count(key: string, windowMs: number): Promise<LimitCount> {
      const at = now();
      const count = await countHit(db, this.limitName(), key, windowMs, at);
      if (++hitsSinceClearUp >= HITS_BETWEEN_CLEAR_UPS) {
        hitsSinceClearUp = 0;
        await forgetEndedWindows(db, at);
      }
      return count;
    }

    private limitName(): string {
      if (!this.name) throw new Error("A rate limit without a name has no counts");
      return this.name;
    }
  }
  return DatabaseRateLimitStore;
}
