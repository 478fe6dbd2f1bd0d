import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { numberedPlaceholders } from "../src/db/postgres";
import {
  createTestDatabase,
  ON_POSTGRES,
  startBackendProcess,
  startTestBackend,
  type TestBackend,
} from "./helpers";

describe("placeholders for PostgreSQL", () => {
  it.each([
    ["SELECT a FROM t WHERE b = ? AND c IN (?, ?)", "SELECT a FROM t WHERE b = $1 AND c IN ($2, $3)"],
    ["SELECT '?' AS \"why?\", ? AS v", "SELECT '?' AS \"why?\", $1 AS v"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
  ])("numbers %s", (text, numbered) => {
    expect(numberedPlaceholders(text)).toBe(numbered);
  });
});

// PostgreSQL's text cannot hold U+0000; SQLite stores it as sent.
describe.runIf(ON_POSTGRES)("text with U+0000 on PostgreSQL", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it.each([
    [
      "a sign-up's name",
      "POST",
      "/b2b/membership/demo/profile",
      { email: "nul@example.com", password: "a long enough password", firstName: "A\u0000B" },
    ],
    ["a tenant id in the path", "GET", "/b2b/pos/demo%00x/outlet/1", undefined],
  ] as const)("is refused 400 in %s", async (_case, method, url, payload) => {
    const response = await backend.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("Text may not contain the character U+0000");
  });
});

describe.runIf(ON_POSTGRES)("the back end's process on PostgreSQL", () => {
  it("names its database in the start-up line without the password", async () => {
    const database = await createTestDatabase();
    // The test server trusts local connections, so any password passes.
    const url = new URL(database.databaseUrl!);
    url.password = "not-to-be-shown";
    const started = await startBackendProcess({ dataDir: database.dataDir, databaseUrl: url.toString() });
    try {
      expect(started.startUpLine).toContain(
        `(data in postgres://${url.username}:***@${url.host}${url.pathname})`,
      );
      expect(started.startUpLine).not.toContain("not-to-be-shown");
      expect((await fetch(`${started.url}/b2b/pos/demo/outlet/1`)).status).toBe(200);
    } finally {
      started.process.kill("SIGTERM");
      await new Promise((resolve) => started.process.once("exit", resolve));
      await database.remove();
    }
  });
});

describe.runIf(ON_POSTGRES)("the connection pool on PostgreSQL", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ databasePoolSize: 2 });
  });
  afterAll(() => backend.close());

  it("keeps no more connections than its size, however many requests come at once", async () => {
    const requests = Array.from({ length: 18 }, () => backend.app.inject({ url: "/b2b/pos/demo/outlet/2" }));
    const looks = Array.from({ length: 6 }, () =>
      backend.app.db.get<{ sessions: number }>(
        'SELECT COUNT(*) AS "sessions" FROM pg_stat_activity WHERE datname = current_database()',
      ),
    );
    const [answers, seen] = await Promise.all([Promise.all(requests), Promise.all(looks)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(18).fill(200));
    expect(Math.max(...seen.map((row) => row!.sessions))).toBeLessThanOrEqual(2);
  });
});
