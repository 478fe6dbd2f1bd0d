import { randomBytes } from "node:crypto";
import pg from "pg";

/** The admin address of a PostgreSQL server to test against, when the run has one. */
export const TEST_POSTGRES_URL: string | undefined = process.env.TEST_POSTGRES_URL || undefined;

export interface ScratchDatabase {
  /** The database's name, "tavolu_test_" and random hex. */
  name: string;
  /** The admin address with the scratch database in its path. */
  url: string;
  /** Drops the database, closing any connection still open to it. */
  drop(): Promise<void>;
}

/** Creates an empty database of its own on the server of `adminUrl` (TEST_POSTGRES_URL by default). */
export async function createScratchDatabase(adminUrl = TEST_POSTGRES_URL): Promise<ScratchDatabase> {
  if (!adminUrl) throw new Error("TEST_POSTGRES_URL is not set: no PostgreSQL server to make a database on");
  // Made of our own random hex only, so the name is safe in the statement's text.
  const name = `tavolu_test_${randomBytes(8).toString("hex")}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
