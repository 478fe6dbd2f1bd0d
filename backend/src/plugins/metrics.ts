import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import fp from "fastify-plugin";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import { busyRetryCount } from "../db/busy";
import type { Db } from "../db/sql";

declare module "fastify" {
  interface FastifyInstance {
    /** The process's metrics, when they are collected. */
    metrics: Metrics | null;
  }
}

export interface Metrics {
  registry: Registry;
  /** Counts a request refused by the load shedding. */
  countShed(): void;
}

// Requests that match no route share one label, so that random paths cannot grow the series.
const UNMATCHED = "unmatched";

/**
 * Counts requests by route and status, their time, 429s, the database's connections and busy
 * retries, and Node's own figures (event-loop delay among them), in a registry of the app's own.
 */
export const metrics = fp<{ db: Db }>(
  async (app, { db }) => {
    const registry = new Registry();
    const registers = [registry];
    collectDefaultMetrics({ register: registry });
    const labelNames = ["method", "route", "status"] as const;
    const requests = new Counter({
      name: "http_requests_total",
      help: "Requests answered, by route and status",
      labelNames,
      registers,
    });
    const duration = new Histogram({
      name: "http_request_duration_seconds",
      help: "Time from a request's arrival to its answer, by route and status",
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    const inFlight = new Gauge({
      name: "http_requests_in_flight",
      help: "Requests received and not yet answered",
      registers,
    });
    const refusals = new Counter({
      name: "rate_limit_refusals_total",
      help: "Requests answered 429 by a rate limit, by route",
      labelNames: ["route"],
      registers,
    });
    const shed = new Counter({
      name: "load_shed_requests_total",
      help: "Requests answered 503 at once because the event loop was too far behind",
      registers,
    });
    new Gauge({
      name: "db_pool_connections",
      help: "Database connections of this process: open, idle, and work waiting for one",
      labelNames: ["state"],
      registers,
      collect() {
        const stats = db.poolStats();
        this.set({ state: "total" }, stats.total);
        this.set({ state: "idle" }, stats.idle);
        this.set({ state: "waiting" }, stats.waiting);
      },
    });
    // The retries are counted for the whole process; this reports the rise since the app began.
    const retriesAtStart = busyRetryCount();
    let retriesReported = 0;
    new Counter({
      name: "db_busy_retries_total",
      help: "Database work tried again because the database was locked or a transaction lost a race",
      registers,
      collect() {
        const since = busyRetryCount() - retriesAtStart;
        this.inc(since - retriesReported);
        retriesReported = since;
      },
    });

    app.decorate("metrics", { registry, countShed: () => shed.inc() });
    // Callback hooks: no promise per request on the hot path.
    app.addHook("onRequest", (_request, reply, done) => {
      inFlight.inc();
      // "close" comes once the answer is sent or the connection is gone, whichever is first.
      reply.raw.once("close", () => inFlight.dec());
      done();
    });
    app.addHook("onResponse", (request, reply, done) => {
      const route = request.routeOptions.url ?? UNMATCHED;
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      requests.inc(labels);
      duration.observe(labels, reply.elapsedTime / 1000);
      if (reply.statusCode === 429) refusals.inc({ route });
      done();
    });
  },
  { name: "metrics" },
);

/** Serves `GET /metrics` of `registry` on a listener of its own. */
export async function serveMetrics(
  registry: Registry,
  port: number,
  host: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? "").split("?")[0];
    if (request.method !== "GET" || path !== "/metrics") {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { "content-type": registry.contentType }).end(text),
      (error: Error) => response.writeHead(500).end(`${error.message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${bound}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
