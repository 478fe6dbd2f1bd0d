import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import Database from "libsql";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/db/database";
import { ROLLBACK_FAILURE, runTransaction } from "../src/db/transaction";
import {
  bearer,
  createGuest,
  ON_POSTGRES,
  orderBody,
  profileBody,
  startBackendProcess,
  startTestBackend,
} from "./helpers";

// These are about the SQLite file itself: its locks, its disk and its transactions.
const onSqlite = describe.skipIf(ON_POSTGRES);

const backendDir = fileURLToPath(new URL("..", import.meta.url));

/** Another process that takes the write lock on `file` and keeps it for `holdMs`. */
async function lockFromAnotherProcess(file: string, holdMs: number): Promise<{ released: Promise<void> }> {
  const script = `
    import Database from "libsql";
    const db = new Database(${JSON.stringify(file)});
    db.exec("BEGIN EXCLUSIVE");
    process.stdout.write("locked\\n");
    setTimeout(() => { db.exec("COMMIT"); db.close(); }, ${holdMs});`;
  const child = spawn(process.execPath, ["--input-type=module", "-e", script], {
    cwd: backendDir,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const released = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("locked") && resolve());
    child.on("exit", (code) => reject(new Error(`the locking process exited with ${code}`)));
  });
  return { released };
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

onSqlite("a lock held by another process (SQLite only)", () => {
  let dataDir: string;
  let server: { url: string; process: ChildProcess };
  const createProfile = () =>
    fetch(`${server.url}/b2b/public/demo/profile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(profileBody()),
    });
  const readOutlet = () => fetch(`${server.url}/b2b/pos/demo/outlet/1`).then((response) => response.status);

  // The server runs in a process of its own, so a stall of its event loop shows in the client's timings.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tavolu-lock-"));
    server = await startBackendProcess({ dataDir });
  });
  afterAll(() => {
    server.process.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps reads answering while a write waits, and answers the write 503 once it has waited 5 s", async () => {
    const lock = await lockFromAnotherProcess(join(dataDir, DATABASE_FILE), 7000);
    const write = timed(createProfile);
    const reads: { value: number; ms: number }[] = [];
    for (let i = 0; i < 6; i++) {
      await sleep(i === 0 ? 100 : 1000);
      reads.push(await timed(readOutlet));
    }
    const slowestRead = Math.max(...reads.map((read) => read.ms));
    process.stdout.write(`slowest read during a 7 s lock: ${slowestRead.toFixed(1)} ms\n`);
    expect(reads.map((read) => read.value)).toEqual(Array(6).fill(200));
    expect(slowestRead).toBeLessThan(500);

    const { value: refused, ms: waited } = await write;
    expect(refused.status).toBe(503);
    expect(refused.headers.get("retry-after")).toBe("1");
    expect(await refused.json()).toEqual({
      statusCode: 503,
      error: "Service Unavailable",
      message: "The database is busy; try again in a moment",
    });
    expect(waited).toBeGreaterThan(4500);

    await lock.released;
    expect((await createProfile()).status).toBe(201);
  }, 20_000);

  it("stores a write that arrives during a short lock once the lock is gone", async () => {
    const lock = await lockFromAnotherProcess(join(dataDir, DATABASE_FILE), 300);
    const created = await createProfile();
    await lock.released;
    expect(created.status).toBe(201);
    expect(await created.json()).toMatchObject({ accessToken: expect.any(String) });
  }, 10_000);
});

onSqlite("a write that fails on a full disk (SQLite only)", () => {
  it("answers 500 and logs the real cause, not the failed rollback after it", async () => {
    const backend = await startTestBackend();
    try {
      const token = await createGuest(backend.app);
      const { page_count: pages } = (await backend.app.db.get<{ page_count: number }>("PRAGMA page_count"))!;
      // The file may not grow: the next page the order needs is refused as SQLITE_FULL.
      await backend.app.db.exec(`PRAGMA max_page_count = ${pages}`);
      const lines = Array.from({ length: 100 }, (): [number, number] => [1001, 99]);
      const placeOrder = () =>
        backend.app.inject({
          method: "POST",
          url: "/b2b/pos/demo/order",
          headers: bearer(token),
          payload: orderBody(lines),
        });
      // The free pages inside the file fill first.
      let response = await placeOrder();
      let stored = 0;
      for (; response.statusCode === 201 && stored < 100; stored++) response = await placeOrder();
      expect(response.statusCode).toBe(500);
      expect(response.json().message).toBe("Unexpected server error");
      const failure = backend.logLines.find((line) => line.startsWith("error POST /b2b/pos/demo/order"));
      expect(failure).toMatch(/^error POST \/b2b\/pos\/demo\/order: SqliteError: database or disk is full/);
      expect(failure).not.toContain("cannot rollback");

      // Nothing half-written stays behind, and the connection keeps working.
      await backend.app.db.exec("PRAGMA max_page_count = 1073741823");
      const orders = await backend.app.inject({ url: "/b2b/pos/demo/order", headers: bearer(token) });
      expect(orders.json()).toHaveLength(stored);
    } finally {
      await backend.close();
    }
  });
});

onSqlite("runTransaction on a SQLite connection (SQLite only)", () => {
  const dir = mkdtempSync(join(tmpdir(), "tavolu-tx-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("throws the cause and keeps a failed rollback beside it as a note", async () => {
    const db = new Database(join(dir, "tx.sqlite"));
    db.exec("CREATE TABLE t (v INTEGER)");
    // A connection whose rollback fails, as it may after an I/O error.
    const steps = {
      begin: async () => db.exec("BEGIN IMMEDIATE"),
      commit: async () => db.exec("COMMIT"),
      rollback: async () => {
        throw new Error("disk I/O error");
      },
      isOpen: () => db.inTransaction,
    };
    let thrown: unknown;
    try {
      await runTransaction(steps, async () => {
        db.exec("INSERT INTO t VALUES (1)");
        throw new Error("the real cause");
      });
    } catch (error) {
      thrown = error;
    }
    expect((thrown as Error).message).toBe("the real cause");
    expect((thrown as { [ROLLBACK_FAILURE]: Error })[ROLLBACK_FAILURE].message).toBe("disk I/O error");
    db.exec("ROLLBACK");
    db.close();
  });
});
