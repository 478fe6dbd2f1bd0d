import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../backend/src/app";
import { createTestDatabase, type TestDatabase } from "../../backend/test/helpers";
import { type KitOptions, type KitReport, runKit } from "../src/kit";
import { type BrokenRoute, startBrokenBackend } from "./brokenBackend";

const MODULE_ORIGIN = "https://appassets.androidplatform.net";
const ORDER_POST = "POST /b2b/pos/{t}/order";
const MAINTENANCE_PAGE = "<!doctype html><title>Maintenance</title><p>Back soon.</p>";

let database: TestDatabase;
let backend: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // A scratch PostgreSQL database when the run has a server (TEST_POSTGRES_URL), else a SQLite folder.
  database = await createTestDatabase();
  backend = await startServer({
    port: 0,
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    corsOrigins: [MODULE_ORIGIN],
    log: () => {},
    profileRateLimit: { max: 100_000, windowMs: 60_000 },
  });
});

afterAll(async () => {
  await backend?.close();
  await database?.remove();
});

const kit = (baseUrl: string, options: Partial<KitOptions> = {}) =>
  runKit({
    baseUrl,
    tenant: "demo",
    outletId: 1,
    moduleOrigin: MODULE_ORIGIN,
    timeoutMs: 5000,
    maxBodyBytes: 1_000_000,
    ...options,
  });

/** The kit's command, run asynchronously so that servers in this process can answer it. */
function runCli(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [
    "--import",
    "tsx",
    join(import.meta.dirname, "../src/main.ts"),
    ...args,
  ]);
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  return new Promise((resolve) => child.on("close", (status) => resolve({ status, stdout, stderr })));
}

const failures = (report: KitReport) =>
  report.rows.filter((row) => row.status !== "pass").map(({ row, reason }) => `${row}: ${reason}`);

describe("the conformance kit against the reference back end", () => {
  it("passes every row, CORS included, and again on a second run", async () => {
    for (const outletId of [1, 2]) {
      const report = await kit(backend.url, { outletId });
      expect(failures(report)).toEqual([]);
      expect(report.summary).toEqual({ pass: 17, fail: 0, skip: 0 });
    }
  });

  it("fails the rows whose requests a module origin the back end does not allow would make", async () => {
    const report = await kit(backend.url, { moduleOrigin: "https://other.example" });
    const guest = report.rows[0]!;
    expect(guest.status).toBe("fail");
    expect(guest.reason).toContain(
      "preflight of POST /b2b/public/demo/profile does not allow the origin https://other.example",
    );
    expect(report.summary.pass).toBe(0);
  });
});

describe("the conformance kit against a back end that answers one request wrongly", () => {
  const cases: [string, BrokenRoute, string, RegExp][] = [
    [
      "an order id of the wrong type",
      {
        method: "POST",
        path: /\/order$/,
        fault: { kind: "rewrite", change: (order) => ({ ...order, id: String(order.id) }) },
      },
      ORDER_POST,
      /"id" must be an integer, not the text "\d+"/,
    ],
    [
      "an outlet without its categories",
      {
        method: "GET",
        path: /\/outlet\/1$/,
        fault: { kind: "rewrite", change: ({ categoryList: _, ...outlet }) => outlet },
      },
      "GET /b2b/pos/{t}/outlet/{o}",
      /"categoryList" must be an array/,
    ],
    [
      "an HTML page for the outlet",
      {
        method: "GET",
        path: /\/outlet\/1$/,
        fault: { kind: "text", status: 200, type: "text/html", body: MAINTENANCE_PAGE },
      },
      "GET /b2b/pos/{t}/outlet/{o}",
      /not JSON \(text\/html, starting "<!doctype html>/,
    ],
    [
      "a room configuration over the size limit",
      { method: "GET", path: /\/domotic\/config$/, fault: { kind: "huge", bytes: 3_000_000 } },
      "GET /b2b/domotic/config",
      /over the limit of 1000000 bytes/,
    ],
    [
      "a login that never answers",
      { method: "POST", path: /\/login$/, fault: { kind: "silent" } },
      "POST /b2b/membership/{t}/login",
      /no answer within 2000 ms/,
    ],
    [
      "a card page whose connection drops",
      { method: "GET", path: /\/card$/, fault: { kind: "hangUp" } },
      "GET /b2b/membership/{t}/card",
      /no answer \(/,
    ],
    [
      "an e-mail taken at sign-up refused without the module's text",
      {
        method: "POST",
        path: /\/membership\/demo\/profile$/,
        fault: {
          kind: "rewrite",
          change: (body) => ("statusCode" in body ? { ...body, message: "Conflict" } : body),
        },
      },
      "POST /b2b/membership/{t}/profile",
      /without the text "Email address already registered"/,
    ],
    [
      "a refusal whose text would drive the terminal",
      {
        method: "POST",
        path: /\/login$/,
        fault: { kind: "text", status: 503, type: "text/plain", body: "\u001b[2J\u001b[31mwiped\r\n" },
      },
      "POST /b2b/membership/{t}/login",
      /^answered 503, not a status from 200 to 299: \[2J \[31mwiped$/,
    ],
  ];

  it.each(cases)("names the row of %s", async (_, broken, row, reason) => {
    const proxy = await startBrokenBackend(backend.url, broken);
    try {
      // Short only where the wait is the point: the reference back end hashes passwords.
      const timeoutMs = broken.fault.kind === "silent" ? 2000 : 10_000;
      const report = await kit(proxy.url, { moduleOrigin: undefined, timeoutMs });
      const first = report.rows.find((result) => result.status !== "pass");
      expect(first?.row).toBe(row);
      expect(first?.reason).toMatch(reason);
    } finally {
      await proxy.close();
    }
  });

  it("exits non-zero from the command line, names the row and writes the report", async () => {
    const broken: BrokenRoute = {
      method: "POST",
      path: /\/order$/,
      fault: { kind: "rewrite", change: (order) => ({ ...order, productList: "none" }) },
    };
    const proxy = await startBrokenBackend(backend.url, broken);
    const reportFile = join(database.dataDir, "report.json");
    try {
      const cli = await runCli(["--base-url", proxy.url, "--tenant", "demo", "--report", reportFile]);
      expect(cli.status).toBe(1);
      expect(cli.stdout).toMatch(
        /^FAIL {2}POST \/b2b\/pos\/\{t\}\/order +the answer does not decode as the module reads it: "productList" must be an array/m,
      );
      expect(cli.stdout).toMatch(/15 passed, 2 failed, 0 skipped/);
      const report = JSON.parse(readFileSync(reportFile, "utf8")) as KitReport;
      expect(report.rows.filter((row) => row.status === "fail").map((row) => row.row)).toEqual([
        ORDER_POST,
        "GET /b2b/pos/{t}/order",
      ]);
    } finally {
      await proxy.close();
    }
  });

  it("answers a bad command line with its usage and status 2", async () => {
    const cli = await runCli(["--tenant", "demo"]);
    expect(cli.status).toBe(2);
    expect(cli.stderr).toContain("--base-url and --tenant are required");
  });
});
