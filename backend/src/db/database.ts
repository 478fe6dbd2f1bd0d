import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "libsql";
import { BUSY_TIMEOUT_MS } from "./busy";
import { migrate } from "./migrations";
import { PostgresDb } from "./postgres";
import { seedDemoTenant } from "./seed";
import type { Db } from "./sql";
import { SqliteDb } from "./sqlite";

export type { Db } from "./sql";

export const DATABASE_FILE = "tavolu.sqlite";

/** Where the data lives: PostgreSQL when `databaseUrl` is given, else the SQLite file under `dataDir`. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | undefined;
}

export interface OpenOptions {
  /**
   * How long one SQLite statement waits on another connection's lock. The server keeps it short
   * and retries asynchronously (see `whenFree`); a batch tool may wait longer.
   */
  busyTimeoutMs?: number;
  /** Told of a pooled PostgreSQL connection that broke while idle. */
  onIdleError?: (error: Error) => void;
}

// Start-up runs before any request is served, so it may wait as long as another process needs.
const START_UP_BUSY_TIMEOUT_MS = 5000;

/** Opens (and on first use creates, migrates and seeds) the database. */
export async function openDatabase(
  location: DatabaseLocation,
  { busyTimeoutMs = BUSY_TIMEOUT_MS, onIdleError }: OpenOptions = {},
): Promise<Db> {
  const db = connectDatabase(location, { busyTimeoutMs: START_UP_BUSY_TIMEOUT_MS, onIdleError });
  try {
    await db.whileStartingUp(async () => {
      await migrate(db);
      await seedDemoTenant(db);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  if (db instanceof SqliteDb)
    db.connection.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  return db;
}

/** A connection to the database as it is, without migrating or seeding it. */
export function connectDatabase(
  { dataDir, databaseUrl }: DatabaseLocation,
  { busyTimeoutMs = START_UP_BUSY_TIMEOUT_MS, onIdleError }: OpenOptions = {},
): Db {
  if (databaseUrl) return new PostgresDb(databaseUrl, onIdleError);
  mkdirSync(dataDir, { recursive: true });
  const connection = new Database(join(dataDir, DATABASE_FILE), { timeout: busyTimeoutMs });
  // WAL: readers see the last commit and never wait on a writer.
  connection.pragma("journal_mode = WAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  return new SqliteDb(connection);
}
