import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import Database from "libsql";
import { buildApp } from "../src/app";
import { DATABASE_FILE } from "../src/db/database";

export const PUBLIC_URL = "http://pictures.test:8787";

export interface TestBackend {
  app: FastifyInstance;
  dataDir: string;
  logLines: string[];
  /** A second connection to the same file, as another process would have. */
  openDb(): Database.Database;
  close(): Promise<void>;
}

/** A back end on a fresh SQLite file in its own temp folder. */
export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavolu-backend-"));
  const logLines: string[] = [];
  const app = await buildApp({
    dataDir,
    corsOrigins: ["http://127.0.0.1:8080"],
    publicUrl: PUBLIC_URL,
    log: (line) => logLines.push(line),
  });
  return {
    app,
    dataDir,
    logLines,
    openDb: () => new Database(join(dataDir, DATABASE_FILE)),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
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

export function countRows(
  backend: TestBackend,
  table: "pos_order" | "pos_order_line" | "guest_profile",
): number {
  const db = backend.openDb();
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}
