import { closeSync, mkdirSync, openSync } from "node:fs";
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
   * How long one SQLite statement waits on another connection's lock, blocking the event loop.
   * The server keeps it short and retries asynchronously (see `whenFree`), also at start-up: a
   * transaction spans awaits, so a connection that blocked while another one of the same
   * process held the lock would wait for nothing. A batch tool alone in its process may wait longer.
   */
  busyTimeoutMs?: number;
  /** Told of a pooled PostgreSQL connection that broke while idle. */
  onIdleError?: (error: Error) => void;
  /** Most PostgreSQL connections the process keeps open at once. */
  poolSize?: number;
}

const JOURNAL_MODE_TIMEOUT_MS = 5000;

/** Opens (and on first use creates, migrates and seeds) the database. */
export async function openDatabase(location: DatabaseLocation, options: OpenOptions = {}): Promise<Db> {
  const db = connectDatabase(location, options);
  try {
    await db.whileStartingUp(async () => {
      await migrate(db);
      await seedDemoTenant(db);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** A connection to the database as it is, without migrating or seeding it. */
export function connectDatabase(
  { dataDir, databaseUrl }: DatabaseLocation,
  { busyTimeoutMs = BUSY_TIMEOUT_MS, onIdleError, poolSize }: OpenOptions = {},
): Db {
  if (databaseUrl) return new PostgresDb(databaseUrl, { onIdleError, poolSize });
  const file = join(dataDir, DATABASE_FILE);
  createPrivately(dataDir, file);
  // The journal mode may wait on another process that is creating the file; nothing of ours is open yet.
  const connection = new Database(file, { timeout: JOURNAL_MODE_TIMEOUT_MS });
  // WAL: readers see the last commit and never wait on a writer.
  connection.pragma("journal_mode = WAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  return new SqliteDb(connection);
}

/**
 * The file holds password and token hashes and guests' contact details: a new folder is the
 * owner's alone (0700), and so is a new file (0600), which SQLite's journal files then copy.
 * A folder or file that exists keeps the modes its owner gave it.
 */
function createPrivately(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(file, "wx", 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
}
