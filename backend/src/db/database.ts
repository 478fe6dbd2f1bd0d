import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "libsql";
import { BUSY_TIMEOUT_MS } from "./busy";
import { migrate } from "./migrations";
import { seedDemoTenant } from "./seed";

export type Db = Database.Database;

export const DATABASE_FILE = "tavolu.sqlite";

// Start-up runs before any request is served, so it may wait as long as another process needs.
const START_UP_BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  /**
   * How long one statement waits on another connection's lock. The server keeps it short and
   * retries asynchronously (see `whenFree`); a batch tool may wait longer.
   */
  busyTimeoutMs?: number;
}

/** Opens (and on first use creates, migrates and seeds) the database under `dataDir`. */
export function openDatabase(dataDir: string, { busyTimeoutMs = BUSY_TIMEOUT_MS }: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: START_UP_BUSY_TIMEOUT_MS });
  // WAL: readers see the last commit and never wait on a writer.
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${START_UP_BUSY_TIMEOUT_MS}`);
  migrate(db);
  seedDemoTenant(db);
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  return db;
}
