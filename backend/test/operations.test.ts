// What an operator runs the back end with: probes, metrics, load shedding and a graceful stop.
import { once } from "node:events";
import { connect } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../src/app";
import { connectDatabase, type Db } from "../src/db/database";
import { OVERLOADED_MESSAGE } from "../src/plugins/loadShedding";
import {
  bearer,
  createGuest,
  createTestDatabase,
  ON_POSTGRES,
  orderBody,
  profileBody,
  startBackendProcess,
  startTestBackend,
  type TestBackend,
  type TestDatabase,
} from "./helpers";

const cleanUps: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

async function backend(options: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  const started = await startTestBackend(options);
  cleanUps.push(() => started.close());
  return started;
}

async function database(): Promise<TestDatabase> {
  const made = await createTestDatabase();
  cleanUps.push(() => made.remove());
  return made;
}

/** The value of one series of a Prometheus text exposition, or undefined when it is absent. */
function sample(text: string, series: string): number | undefined {
  const line = text.split("\n").find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe("the probes", () => {
  it("answer alive and ready; readiness turns 503 when the database is behind or the back end stops", async () => {
    const { app } = await backend();
    const probe = async (path: string) => {
      const response = await app.inject({ method: "GET", url: path });
      return {
        status: response.statusCode,
        body: response.json(),
        retryAfter: response.headers["retry-after"],
      };
    };
    expect(await probe("/health/live")).toEqual({
      status: 200,
      body: { status: "alive" },
      retryAfter: undefined,
    });
    expect(await probe("/health/ready")).toEqual({
      status: 200,
      body: { status: "ready" },
      retryAfter: undefined,
    });

    // As a database looks to this version before its last step has run.
    const version = await app.db.transaction("read", (tx) => app.db.dialect.peekVersion(tx));
    await app.db.transaction("write", (tx) => app.db.dialect.writeVersion(tx, version - 1));
    expect(await probe("/health/ready")).toMatchObject({
      status: 503,
      body: { message: "The database is not migrated to this version" },
      retryAfter: "1",
    });
    await app.db.transaction("write", (tx) => app.db.dialect.writeVersion(tx, version));

    app.draining = true;
    expect(await probe("/health/ready")).toMatchObject({
      status: 503,
      body: { message: "The back end is stopping" },
    });
    expect((await probe("/health/live")).status).toBe(200);
  });
});

describe("the readiness probe of a database that is gone", () => {
  // Closing the file's connection is the one way to lose a SQLite database under a running app.
  it.skipIf(ON_POSTGRES)("answers 503 while liveness still answers", async () => {
    const { app } = await backend();
    await app.db.close();
    const ready = await app.inject({ method: "GET", url: "/health/ready" });
    expect([ready.statusCode, ready.json().message]).toEqual([503, "The database cannot be reached"]);
    expect((await app.inject({ method: "GET", url: "/health/live" })).statusCode).toBe(200);
  });
});

describe("the metrics", () => {
  it("are served on their own listener only, with requests by route and status, 429s, the pool and Node's loop", async () => {
    const location = await database();
    const server = await startServer({
      port: 0,
      ...location,
      log: () => {},
      profileRateLimit: { max: 1, windowMs: 60_000 },
      metrics: { port: 0, host: "127.0.0.1" },
    });
    cleanUps.push(() => server.close());
    expect(server.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    const createProfile = () =>
      fetch(`${server.url}/b2b/public/demo/profile`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(profileBody()),
      });
    expect((await createProfile()).status).toBe(201);
    expect((await createProfile()).status).toBe(429);
    expect((await fetch(`${server.url}/b2b/pos/demo/outlet/1`)).status).toBe(200);
    expect((await fetch(`${server.url}/no/such/${"x".repeat(20)}`)).status).toBe(404);
    // Never on the API's port.
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);

    const response = await fetch(server.metricsUrl!);
    expect(response.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    const profileRoute = 'route="/b2b/public/:tenantId/profile"';
    const expected: [string, number][] = [
      [`http_requests_total{method="POST",${profileRoute},status="201"}`, 1],
      [`http_requests_total{method="POST",${profileRoute},status="429"}`, 1],
      ['http_requests_total{method="GET",route="/b2b/pos/:tenantId/outlet/:outletId",status="200"}', 1],
      // Paths that match no route share one series: the random one and /metrics.
      ['http_requests_total{method="GET",route="unmatched",status="404"}', 2],
      [
        `http_request_duration_seconds_count{method="GET",route="/b2b/pos/:tenantId/outlet/:outletId",status="200"}`,
        1,
      ],
      [`rate_limit_refusals_total{${profileRoute}}`, 1],
      ["http_requests_in_flight", 0],
      ["load_shed_requests_total", 0],
    ];
    for (const [series, value] of expected) expect(sample(text, series), series).toBe(value);
    expect(sample(text, 'db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'db_pool_connections{state="waiting"}')).toBe(0);
    expect(sample(text, "db_busy_retries_total")).toBeGreaterThanOrEqual(0);
    expect(sample(text, "nodejs_eventloop_lag_p99_seconds")).toBeGreaterThan(0);
  });

  it.skipIf(ON_POSTGRES)("count the retries of work that found the database locked", async () => {
    const { app, openDb } = await backend({ metrics: true });
    const token = await createGuest(app);
    const other = openDb();
    cleanUps.push(() => other.close());
    let release!: () => void;
    const held = other.transaction("write", () => new Promise<void>((resolve) => (release = resolve)));
    const order = app.inject({
      method: "POST",
      url: "/b2b/pos/demo/order",
      headers: bearer(token),
      payload: orderBody([[1101, 1]]),
    });
    await sleep(100);
    release();
    await held;
    expect((await order).statusCode).toBe(201);
    expect(sample(await app.metrics!.registry.metrics(), "db_busy_retries_total")).toBeGreaterThan(0);
  });
});

describe("the load shedding", () => {
  it("answers 503 with Retry-After while the event loop is behind, but never the liveness probe", async () => {
    const { app } = await backend({
      metrics: true,
      loadShedding: { maxEventLoopDelayMs: 20, sampleIntervalMs: 50, retryAfterS: 7 },
    });
    // Blocks the event loop for 100 ms out of every 105, as a stuck handler would.
    let blocking = true;
    const blocker = (async () => {
      while (blocking) {
        const until = performance.now() + 100;
        while (performance.now() < until) {}
        await sleep(5);
      }
    })();
    try {
      let refused: Awaited<ReturnType<typeof app.inject>> | undefined;
      for (let attempt = 0; attempt < 40 && !refused; attempt++) {
        // Each try after the loop has been held up again.
        await sleep(20);
        const response = await app.inject({ method: "GET", url: "/b2b/pos/demo/outlet/1" });
        if (response.statusCode === 503) refused = response;
      }
      expect(refused?.headers["retry-after"]).toBe("7");
      expect(refused?.json()).toEqual({
        statusCode: 503,
        error: "Service Unavailable",
        message: OVERLOADED_MESSAGE,
      });
      expect((await app.inject({ method: "GET", url: "/health/live" })).statusCode).toBe(200);
    } finally {
      blocking = false;
      await blocker;
    }
    // Once the loop keeps up again, requests are answered.
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
      await sleep(20);
      status = (await app.inject({ method: "GET", url: "/b2b/pos/demo/outlet/1" })).statusCode;
    }
    expect(status).toBe(200);
    expect(sample(await app.metrics!.registry.metrics(), "load_shed_requests_total")).toBeGreaterThan(0);
  });
});

/** Holds the order table's writes from another connection until released, as a long transaction would. */
async function holdOrderWrites(location: TestDatabase): Promise<() => Promise<void>> {
  if (location.databaseUrl) {
    const client = new pg.Client({ connectionString: location.databaseUrl });
    await client.connect();
    await client.query("BEGIN");
    await client.query("LOCK TABLE pos_order IN EXCLUSIVE MODE");
    return async () => {
      await client.query("COMMIT");
      await client.end();
    };
  }
  const other: Db = connectDatabase(location);
  let release!: () => void;
  let taken!: () => void;
  const isTaken = new Promise<void>((resolve) => (taken = resolve));
  const held = other.transaction("write", () => {
    taken();
    return new Promise<void>((resolve) => (release = resolve));
  });
  await isTaken;
  return async () => {
    release();
    await held;
    await other.close();
  };
}

/** The back end in a process of its own, with its metrics' address. */
async function startWithMetrics(location: TestDatabase, env: Record<string, string>) {
  const started = await startBackendProcess(location, { METRICS_PORT: "0", ...env });
  cleanUps.push(async () => started.process.kill("SIGKILL"));
  const metricsUrl = /metrics at (\S+)\)/.exec(started.startUpLine)?.[1];
  if (!metricsUrl) throw new Error(`no metrics address in "${started.startUpLine}"`);
  return { ...started, metricsUrl };
}

async function inFlight(metricsUrl: string): Promise<number> {
  return sample(await (await fetch(metricsUrl)).text(), "http_requests_in_flight") ?? -1;
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await condition()) return;
    await sleep(25);
  }
  throw new Error(`still not ${what}`);
}

/** Whether a new connection to the server's port is refused. */
function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });
}

describe("a stop signal", () => {
  it("lets a burst of orders in flight finish and be stored, takes no new connection, and exits 0", async () => {
    const location = await database();
    const {
      url,
      process: child,
      metricsUrl,
    } = await startWithMetrics(location, { ORDER_RATE_LIMIT_MAX: "1000" });
    const token = (await (
      await fetch(`${url}/b2b/public/demo/profile`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(profileBody()),
      })
    ).json()) as { accessToken: string };

    const release = await holdOrderWrites(location);
    const burst = 30;
    const orders = Array.from({ length: burst }, (_, i) =>
      fetch(`${url}/b2b/pos/demo/order`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "idempotency-key": `burst-${i}`,
          ...bearer(token.accessToken),
        },
        body: JSON.stringify(orderBody([[1101, 1 + (i % 3)]])),
      }).then(
        async (response) => ({
          status: response.status,
          id: ((await response.json()) as { id?: number }).id,
        }),
        (error: Error) => ({ status: 0, id: undefined, error: error.message }),
      ),
    );
    await until(async () => (await inFlight(metricsUrl)) === burst, `${burst} orders in flight`);

    const exited = once(child, "exit");
    child.kill("SIGTERM");
    await until(() => refusesConnections(url), "refusing new connections");
    await release();

    const answers = await Promise.all(orders);
    expect(answers.filter((answer) => answer.status !== 201)).toEqual([]);
    expect(await exited).toEqual([0, null]);

    const db = connectDatabase(location);
    try {
      const stored = await db.all<{ id: number }>("SELECT id FROM pos_order ORDER BY id");
      expect(stored.map((row) => row.id)).toEqual(answers.map((answer) => answer.id).sort((a, b) => a! - b!));
    } finally {
      await db.close();
    }
  });

  it("cuts a request that outlasts the grace, and still exits 0", async () => {
    const location = await database();
    const { url, process: child, metricsUrl } = await startWithMetrics(location, { SHUTDOWN_GRACE_S: "1" });
    const { hostname, port } = new URL(url);
    // A body that never ends.
    const socket = connect(Number(port), hostname);
    await once(socket, "connect");
    socket.write(
      `POST /b2b/public/demo/profile HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{`,
    );
    socket.on("data", () => {});
    await until(async () => (await inFlight(metricsUrl)) === 1, "one request in flight");

    const exited = once(child, "exit");
    const cut = once(socket, "close");
    child.kill("SIGTERM");
    await cut;
    expect(await exited).toEqual([0, null]);
  });
});
