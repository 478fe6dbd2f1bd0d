import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "libsql";
import { migrate } from "./migrations";
import { seedDemoTenant } from "./seed";

export type Db = Database.Database;

export const DATABASE_FILE = "tavolu.sqlite";

/** Opens (and on first use creates, migrates and seeds) the database under `dataDir`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: 5000 });
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  seedDemoTenant(db);
  return db;
}
