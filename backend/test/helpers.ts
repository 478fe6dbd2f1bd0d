import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../src/app";
import { connectDatabase, type DatabaseLocation, type Db } from "../src/db/database";
import { createScratchDatabase, TEST_POSTGRES_URL } from "./scratchDatabase";

export const PUBLIC_URL = "http://pictures.test:8787";

export interface TestBackend {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL database of this back end; undefined on SQLite. */
  databaseUrl: string | undefined;
  logLines: string[];
  /** A second connection to the same database, as another process would have. */
  openDb(): Db;
  close(): Promise<void>;
}

/** Whether this run's back ends keep their data in PostgreSQL (TEST_POSTGRES_URL is set). */
export const ON_POSTGRES = TEST_POSTGRES_URL !== undefined;

/** Where a test back end keeps its data: a scratch PostgreSQL database when the run has a server, else a SQLite file. */
export interface TestDatabase extends DatabaseLocation {
  remove(): Promise<void>;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavolu-backend-"));
  const scratch = ON_POSTGRES ? await createScratchDatabase() : undefined;
  return {
    dataDir,
    databaseUrl: scratch?.url,
    remove: async () => {
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A back end on a fresh database of its own. */
export async function startTestBackend(
  options: Partial<Omit<AppOptions, "dataDir" | "databaseUrl" | "log">> = {},
  database?: DatabaseLocation,
): Promise<TestBackend> {
  const own = database ? undefined : await createTestDatabase();
  const location = database ?? own!;
  const logLines: string[] = [];
  const app = await buildApp({
    ...location,
    corsOrigins: ["http://127.0.0.1:8080"],
    publicUrl: PUBLIC_URL,
    // Tests create many guests from one address; the limit has tests of its own.
    profileRateLimit: { max: 100_000, windowMs: 60_000 },
    ...options,
    orders: { orderRateLimit: { max: 100_000, windowMs: 60_000 }, ...options.orders },
    log: (line) => logLines.push(line),
  }).catch(async (error) => {
    await own?.remove();
    throw error;
  });
  return {
    app,
    dataDir: location.dataDir,
    databaseUrl: location.databaseUrl,
    logLines,
    openDb: () => connectDatabase(location),
    close: async () => {
      await app.close();
      await own?.remove();
    },
  };
}

export function profileBody(overrides: Record<string, unknown> = {}) {
  return {
    identification: { name: "Ana Guest", countryIsoCode: "pt", languageIsoCode: "pt" },
    contact: { email: "ana@example.com", telephone: "912345678" },
    device: { product: "KivoCore", platform: "Android", version: "2.3.0", build: "41" },
    location: { latitude: 0, longitude: 0 },
    session: { tenantId: "demo", table: "1" },
    ...overrides,
  };
}

/** Creates a guest profile and answers its access token. */
export async function createGuest(app: FastifyInstance, tenantId = "demo"): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: `/b2b/public/${tenantId}/profile`,
    payload: profileBody(),
  });
  if (response.statusCode !== 201) throw new Error(`Profile creation failed: ${response.body}`);
  return response.json().accessToken;
}

/** An order as the module writes it: lines of [product id, quantity]. */
export function orderBody(lines: [number, number][], outletId = 1) {
  return {
    entityId: null,
    id: null,
    productList: lines.map(([productId, quantity]) => ({
      amount: 1.0,
      id: null,
      product: { id: productId, name: null },
      quantity,
    })),
    state: "New",
    total: 0,
    outlet: { id: outletId, name: null },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function countRows(
  backend: TestBackend,
  table: "pos_order" | "pos_order_line" | "guest_profile" | "member" | "member_token" | "room",
): Promise<number> {
  const db = backend.openDb();
  try {
    return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  } finally {
    await db.close();
  }
}

const MAIN = fileURLToPath(new URL("../src/main.ts", import.meta.url));

/** The back end as `npm run start -w backend` runs it, in a process of its own, on a free port. */
export function startBackendProcess(
  { dataDir, databaseUrl }: DatabaseLocation,
  env: Record<string, string> = {},
): Promise<{ url: string; process: ChildProcess; startUpLine: string }> {
  const { DATABASE_URL: _unset, ...inherited } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...inherited,
      PORT: "0",
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // The whole line: a chunk may end inside it.
      const match = /^(.*listening on (http:\/\/\S+).*)\n/m.exec(output);
      if (match) resolve({ url: match[2]!, process: child, startUpLine: match[1]! });
    });
    child.on("exit", (code) => reject(new Error(`back end exited with ${code}: ${output}`)));
  });
}
