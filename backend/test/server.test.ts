import type { ChildProcess } from "node:child_process";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app";
import { connectDatabase, type DatabaseLocation } from "../src/db/database";
import type { OutletJson } from "../src/store/outlets";
import {
  bearer,
  createGuest as createGuestInApp,
  createTestDatabase,
  orderBody,
  profileBody,
  startBackendProcess,
  startTestBackend,
  type TestDatabase,
} from "./helpers";

const databases: TestDatabase[] = [];
/** A fresh database (a SQLite folder, or a PostgreSQL database when the run has a server), removed after the file. */
async function tempDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase();
  databases.push(database);
  return database;
}
afterAll(async () => {
  for (const database of databases) await database.remove();
});

async function createGuest(url: string): Promise<string> {
  const response = await fetch(`${url}/b2b/public/demo/profile`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(profileBody()),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

describe("listening server", () => {
  const requests: string[] = [];
  const logLines: string[] = [];
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      ...(await tempDatabase()),
      corsOrigins: ["http://127.0.0.1:8080"],
      onRequest: (method, path) => requests.push(`${method} ${path}`),
      log: (line) => logLines.push(line),
    });
  });
  afterAll(() => server.close());

  it("listens on a free port and hands out picture addresses on its own URL", async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const outlet = (await (await fetch(`${server.url}/b2b/pos/demo/outlet/1`)).json()) as OutletJson;
    const url = outlet.categoryList[0]!.contentList[0]!.url;
    expect(url.startsWith(`${server.url}/pictures/`)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
  });

  it("answers a CORS preflight for the configured origin only", async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/b2b/pos/demo/order`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type,idempotency-key",
        },
      });
    const allowed = await preflight("http://127.0.0.1:8080");
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
    expect(allowed.headers.get("access-control-allow-headers")?.toLowerCase().split(/, */)).toEqual([
      "authorization",
      "content-type",
      "idempotency-key",
    ]);
    const foreign = await preflight("https://evil.example");
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("logs one line per request without query string, token or body, and reports every request", async () => {
    const token = await createGuest(server.url);
    logLines.length = 0;
    requests.length = 0;
    await fetch(`${server.url}/b2b/pos/demo/order?languageCode=pt&userToken=secret-in-query`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await fetch(`${server.url}/no/such/path?x=1`);
    for (const body of [
      profileBody({ contact: { email: "secret-in-body@example.com" } }),
      { secret: "in-body" },
    ])
      await fetch(`${server.url}/b2b/public/demo/profile?token=secret-in-query`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect(requests).toEqual([
      "GET /b2b/pos/demo/order",
      "GET /no/such/path",
      "POST /b2b/public/demo/profile",
      "POST /b2b/public/demo/profile",
    ]);
    expect(logLines).toHaveLength(4);
    expect(logLines[0]).toMatch(/^GET \/b2b\/pos\/demo\/order 200 \d+\.\d ms$/);
    expect(logLines[1]).toMatch(/^GET \/no\/such\/path 404 /);
    expect(logLines.slice(2)).toEqual([
      expect.stringMatching(/^POST \/b2b\/public\/demo\/profile 201 /),
      expect.stringMatching(/^POST \/b2b\/public\/demo\/profile 400 /),
    ]);
    expect(logLines.join("\n")).not.toMatch(/secret|languageCode|Bearer/);
    expect(logLines.join("\n")).not.toContain(token);
  });

  it("answers unknown paths with a JSON 404", async () => {
    const response = await fetch(`${server.url}/b2b/pos/demo/nothing`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      statusCode: 404,
      error: "Not Found",
      message: "No route GET /b2b/pos/demo/nothing",
    });
  });
});

describe("answers the framework gives before any route runs", () => {
  const logLines: string[] = [];
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      ...(await tempDatabase()),
      corsOrigins: ["http://127.0.0.1:8080"],
      log: (line) => logLines.push(line),
    });
  });
  afterAll(() => server.close());

  const longSegment = "7".repeat(150);
  const json = { "content-type": "application/json" };
  it.each([
    ["a path segment over 100 characters", "GET", `/b2b/pos/demo/outlet/${longSegment}`, {}, undefined, 414],
    ["a broken percent-encoding", "GET", "/pictures/%zz-secret", {}, undefined, 400],
    ["an unknown path", "GET", "/no/such/thing", {}, undefined, 404],
    ["a body over 64 kB", "POST", "/b2b/public/demo/profile", json, `"${"x".repeat(70_000)}"`, 413],
    [
      "a body that is not JSON",
      "POST",
      "/b2b/public/demo/profile",
      { "content-type": "text/plain" },
      "hi",
      415,
    ],
    ["broken JSON", "POST", "/b2b/public/demo/profile", json, '{"identification":', 400],
    ["an empty JSON body", "POST", "/b2b/public/demo/profile", json, "", 400],
    [
      "a body that is not UTF-8",
      "POST",
      "/b2b/membership/demo/login",
      json,
      Buffer.concat([
        Buffer.from('{"email":"a'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('@example.com","password":"whatever1"}'),
      ]),
      400,
    ],
  ])(
    "%s: the JSON error form, the usual headers and a log line",
    async (_case, method, path, headers, body, status) => {
      logLines.length = 0;
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: { origin: "http://127.0.0.1:8080", ...headers },
        body,
      });
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("cache-control")).toBe("no-store");
      expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
      const answer = (await response.json()) as Record<string, unknown>;
      expect(Object.keys(answer)).toEqual(["statusCode", "error", "message"]);
      expect(answer.statusCode).toBe(status);
      if (status !== 404) expect(String(answer.message)).not.toMatch(/7777|secret/);
      if (status === 415)
        expect(answer.message).toBe("The body must be JSON, sent as Content-Type: application/json");
      await expect
        .poll(() => logLines)
        .toEqual([expect.stringMatching(new RegExp(`^${method} \\S+ ${status} `))]);
    },
  );

  it("answers a request that is not HTTP with the same JSON form", async () => {
    const { hostname, port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write("NOT HTTP AT ALL\r\n\r\n"));
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString();
      });
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toEqual({
      statusCode: 400,
      error: "Bad Request",
      message: "The request is not valid HTTP",
    });
  });
});

describe("the database", () => {
  const counts = async (location: DatabaseLocation) => {
    const db = connectDatabase(location);
    const tables = [
      "tenant",
      "language",
      "outlet",
      "category",
      "product",
      "product_i18n",
      "content",
      "guest_profile",
    ];
    const result: Record<string, number> = {};
    for (const table of tables) {
      result[table] = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    }
    await db.close();
    return result;
  };

  it("is created and seeded on first start and left as it is on the next", async () => {
    const database = await tempDatabase();
    // The SQLite folder does not exist yet: start-up makes it.
    const location = { ...database, dataDir: join(database.dataDir, "nested", "data") };
    const first = await startServer({ port: 0, ...location, log: () => {} });
    const token = await createGuest(first.url);
    await first.close();
    const afterFirst = await counts(location);
    expect(afterFirst).toMatchObject({ tenant: 1, language: 2, outlet: 3, guest_profile: 1 });

    const second = await startServer({ port: 0, ...location, log: () => {} });
    const orders = await fetch(`${second.url}/b2b/pos/demo/order`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await second.close();
    expect(orders.status).toBe(200);
    expect(await counts(location)).toEqual(afterFirst);
  });
});

describe("a database made by an earlier version", () => {
  it("gets the steps added since, and keeps its data", async () => {
    const database = await tempDatabase();
    const first = await startServer({ port: 0, ...database, log: () => {} });
    const token = await createGuest(first.url);
    await first.close();
    // As the version before the fifth step (the rate-limit table) left it.
    const older = connectDatabase(database);
    await older.transaction("write", async (tx) => {
      await tx.exec("DROP TABLE rate_limit");
      await older.dialect.writeVersion(tx, 4);
    });
    await older.close();

    const second = await startServer({ port: 0, ...database, log: () => {} });
    try {
      const orders = await fetch(`${second.url}/b2b/pos/demo/order`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(orders.status).toBe(200);
      expect((await createGuest(second.url)).length).toBeGreaterThan(20);
    } finally {
      await second.close();
    }
  });
});

describe("two back-end processes sharing one database", () => {
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill("SIGTERM");
  });

  async function startProcess(location: DatabaseLocation): Promise<string> {
    const started = await startBackendProcess(location);
    children.push(started.process);
    return started.url;
  }

  it("stores one order for one idempotency key, however the requests are spread", async () => {
    const database = await tempDatabase();
    // Started at once: on PostgreSQL the two migrate and seed one new database side by side.
    const [first, second] = await Promise.all([startProcess(database), startProcess(database)]);
    const token = await createGuest(first);
    const send = (url: string) =>
      fetch(`${url}/b2b/pos/demo/order`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${token}`,
          "idempotency-key": "k-1",
        },
        body: JSON.stringify(orderBody([[1001, 2]])),
      });
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => send(i % 2 ? first : second)));
    const bodies = (await Promise.all(answers.map((answer) => answer.json()))) as { id: number }[];
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array(15).fill(200), 201]);
    expect(new Set(bodies.map((body) => body.id)).size).toBe(1);
    const listed = await fetch(`${second}/b2b/pos/demo/order`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await listed.json()).toHaveLength(1);
  }, 30_000);
});

describe("unexpected failures", () => {
  it("answer 500 without internals and log the cause", async () => {
    const backend = await startTestBackend();
    try {
      const token = await createGuestInApp(backend.app);
      await backend.app.inject({
        method: "POST",
        url: "/b2b/pos/demo/order",
        headers: bearer(token),
        payload: orderBody([[1001, 1]]),
      });
      const db = backend.openDb();
      await db.exec("DROP TABLE pos_order_line");
      await db.close();
      const response = await backend.app.inject({
        method: "GET",
        url: "/b2b/pos/demo/order",
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({
        statusCode: 500,
        error: "Internal Server Error",
        message: "Unexpected server error",
      });
      expect(backend.logLines.some((line) => line.includes("pos_order_line"))).toBe(true);
    } finally {
      await backend.close();
    }
  });
});
