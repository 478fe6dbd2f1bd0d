import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database";
import { numberedPlaceholders } from "../src/db/postgres";
import type { Param } from "../src/db/sql";
import { batchedNotify } from "../src/staff/orderEvents";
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

describe.runIf(ON_POSTGRES)("the staff boards' news on PostgreSQL", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("sends a burst of news in a few statements, each item on its own and in the order published", async () => {
    const db = backend.app.db;
    const listener = new pg.Client({ connectionString: backend.databaseUrl });
    await listener.connect();
    const heard: string[] = [];
    listener.on("notification", (message) => heard.push(message.payload ?? ""));
    await listener.query("LISTEN board_test");
    let statements = 0;
    const counted = Object.assign(Object.create(db) as Db, {
      run: (text: string, params?: Param[]) => {
        statements++;
        return db.run(text, params);
      },
    });
    try {
      const notify = batchedNotify(counted);
      // The same news twice in a row, as an order placed and moved at once.
      const news = ["1", "2", "2", 'it\'s \\ "3"', ...Array.from({ length: 26 }, (_, i) => `${i + 4}`)];
      await Promise.all(news.map((payload) => notify("board_test", payload)));
      for (let tries = 0; heard.at(-1) !== news.at(-1) && tries < 200; tries++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      // Within one statement PostgreSQL sends the same news twice once: a board reads the order
      // again either way.
      const once = (list: string[]) => list.filter((payload, i) => payload !== list[i - 1]);
      expect(once(heard)).toEqual(once(news));
      expect(statements).toBeLessThanOrEqual(2);
    } finally {
      await listener.end();
    }
  });
});
