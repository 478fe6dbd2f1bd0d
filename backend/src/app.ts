import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { openDatabase } from "./db/database";
import {
  ApiError,
  answerClientError,
  formatSchemaErrors,
  installErrorHandling,
  MAX_PATH_SEGMENT_LENGTH,
  requestPath,
} from "./http/errors";
import { installJsonBodyParser } from "./http/jsonBody";
import { installOpenApi } from "./http/openapi";
import { databaseRateLimitStore } from "./http/rateLimitStore";
import { answerRefusedUrl } from "./http/refusedUrls";
import { installRequestFeed, RequestFeed } from "./http/requestFeed";
import { installRequestLog } from "./http/requestLog";
import { seedDemoMember } from "./membership/demoMember";
import { loadPictures } from "./pictures";
import { guestAuth } from "./plugins/guestAuth";
import { health } from "./plugins/health";
import { loadShedding } from "./plugins/loadShedding";
import { memberAuth } from "./plugins/memberAuth";
import { metrics, serveMetrics } from "./plugins/metrics";
import { staffAuth } from "./plugins/staffAuth";
import { domoticRoutes } from "./routes/domotic";
import { membershipRoutes } from "./routes/membership";
import { pictureRoutes } from "./routes/pictures";
import { posOrderRoutes } from "./routes/posOrders";
import { posOutletRoutes } from "./routes/posOutlets";
import { profileRoutes } from "./routes/profile";
import { staffRoutes } from "./routes/staff";
import { termsRoutes } from "./routes/terms";
import {
  DEFAULT_LOAD_SHEDDING,
  DEFAULT_MEMBERSHIP_SETTINGS,
  DEFAULT_ORDER_SETTINGS,
  DEFAULT_PROFILE_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUTS,
  type DemoMember,
  type LoadShedding,
  type MembershipSettings,
  type MetricsListener,
  type OrderSettings,
  type RateLimit,
  type RequestTimeouts,
} from "./settings";
import { openOrderEvents } from "./staff/orderEvents";
import { DEFAULT_STAFF_SETTINGS, type StaffSettings } from "./staff/staffSettings";
import type { Tenant } from "./store/tenants";

export interface AppOptions {
  /** Folder of the SQLite file; created, migrated and seeded on first use. */
  dataDir: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string | undefined;
  /** Most PostgreSQL connections this process keeps open; 10 by default. */
  databasePoolSize?: number;
  corsOrigins: string[];
  /** Base of the picture addresses handed out, e.g. "http://127.0.0.1:8787". */
  publicUrl: string;
  /** Told of every request, with its path without query string. */
  onRequest?: (method: string, path: string) => void;
  /** Where the request log goes; standard output by default. */
  log?: (line: string) => void;
  /** Proxies whose X-Forwarded-For names the client; none by default (see `Settings.trustProxy`). */
  trustProxy?: string[];
  /** Guest profiles one address may create per window; 30 a minute by default. */
  profileRateLimit?: RateLimit;
  /** How long a client may take to send headers and a whole request; 10 s and 30 s by default. */
  timeouts?: RequestTimeouts;
  /** Orders per guest and window, and the history's length; the defaults of `DEFAULT_ORDER_SETTINGS`. */
  orders?: Partial<OrderSettings>;
  /** Serve the live request feed at /dev/requests (off by default); a feed of the caller's own may be given. */
  requestFeed?: boolean | RequestFeed;
  /** Membership login limits and token lifetime; the defaults of `DEFAULT_MEMBERSHIP_SETTINGS`. */
  membership?: Partial<MembershipSettings>;
  /** Staff keys by tenant and the sign-in's limits; without keys no tenant has a staff board. */
  staff?: Partial<StaffSettings>;
  /** A member to sign up in the demo tenant on first start (none by default). */
  demoMember?: DemoMember;
  /** The clock of member tokens' expiry; the system's by default. */
  now?: () => Date;
  /** Collect the metrics (`app.metrics`); off by default. */
  metrics?: boolean;
  /**
   * Refuse requests while the event loop is behind (off unless given; what is not given is
   * `DEFAULT_LOAD_SHEDDING`'s). Off by default in code, so that a test or tool doing heavy work
   * in the same process is never refused; `npm run start` gives the settings'.
   */
  loadShedding?: Partial<LoadShedding>;
}

export interface ServerOptions extends Omit<AppOptions, "corsOrigins" | "publicUrl" | "metrics"> {
  port: number;
  host?: string;
  corsOrigins?: string[];
  publicUrl?: string;
  /** Serve the metrics at /metrics on a listener of their own (port 0 takes a free one); none by default. */
  metrics?: MetricsListener | undefined;
}

export interface RunningServer {
  url: string;
  /** Where the metrics are served, when they are. */
  metricsUrl: string | undefined;
  /** Closes at once; requests in flight are cut. */
  close(): Promise<void>;
  /**
   * Stops as a load balancer expects: readiness answers 503, no new connection is taken, the
   * requests in flight are answered (each closing its connection) for up to `graceMs`, the rest
   * are cut, and then the database is closed.
   */
  stop(graceMs: number): Promise<void>;
}

export const BODY_LIMIT_BYTES = 64 * 1024;

export function buildApp(options: AppOptions): Promise<FastifyInstance> {
  return createApp(options, () => options.publicUrl);
}

/** Builds the app and listens; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let url = "";
  const app = await createApp(
    { ...options, corsOrigins: options.corsOrigins ?? [], metrics: options.metrics !== undefined },
    () => options.publicUrl ?? url,
    { drain: true },
  );
  const host = options.host ?? "127.0.0.1";
  let metricsListener: Awaited<ReturnType<typeof serveMetrics>> | undefined;
  try {
    await app.listen({ port: options.port, host });
    if (options.metrics && app.metrics)
      metricsListener = await serveMetrics(app.metrics.registry, options.metrics.port, options.metrics.host);
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  url = `http://${shownHost(host)}:${port}`;
  const metricsUrl = metricsListener?.url.replace(/\/\/(0\.0\.0\.0|\[::\]):/, "//127.0.0.1:");
  const close = async () => {
    await metricsListener?.close();
    await app.close();
  };
  const stop = async (graceMs: number) => {
    app.draining = true;
    // Connections that fall idle during the stop are closed as they do; after the grace, all are.
    const reaper = setInterval(() => app.server.closeIdleConnections(), 100);
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    try {
      await app.close();
    } finally {
      clearInterval(reaper);
      clearTimeout(cut);
    }
    await metricsListener?.close();
  };
  return { url, metricsUrl, close, stop };
}

function shownHost(host: string): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return reachable.includes(":") ? `[${reachable}]` : reachable;
}

async function createApp(
  options: Omit<AppOptions, "publicUrl">,
  publicUrl: () => string,
  { drain = false } = {},
): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = await openDatabase(options, {
    onIdleError: (error) => log(`error database connection: ${error.message}`),
    poolSize: options.databasePoolSize,
  });
  const feed =
    options.requestFeed instanceof RequestFeed
      ? options.requestFeed
      : options.requestFeed
        ? new RequestFeed()
        : undefined;
  const { onRequest, corsOrigins } = options;
  const timeouts = options.timeouts ?? DEFAULT_REQUEST_TIMEOUTS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A listening server lets the requests in flight finish when it stops (see `startServer`).
    forceCloseConnections: drain ? "idle" : true,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    // Bodies are checked as sent: no dropping of unknown keys, no type coercion.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
    },
    schemaErrorFormatter: formatSchemaErrors,
    routerOptions: { maxParamLength: MAX_PATH_SEGMENT_LENGTH },
    frameworkErrors: answerRefusedUrl({ corsOrigins, log, onRequest, feed }),
    clientErrorHandler: answerClientError(log),
    // A client that sends its headers or body too slowly is answered 408 and cut off, so that
    // slow sockets cannot pile up; the server looks at its connections every second for it.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  });
  // Bodies are JSON only; anything else is answered 415.
  app.removeContentTypeParser("text/plain");
  installJsonBodyParser(app);
  // Answers leave exactly as the handlers build them: the response schemas document them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook("onClose", () => db.close());
  // A listening server's plain close cuts every connection; a stop lets the busy ones finish first.
  if (drain) {
    app.addHook("preClose", async () => {
      if (!app.draining) app.server.closeAllConnections();
    });
  }
  // For tests and tools in this process that need the app's own connection.
  app.decorate("db", db);

  // Filled by the tenant lookup of the routes whose path names a tenant.
  app.decorateRequest("tenant", null as unknown as Tenant);

  if (onRequest) {
    app.addHook("onRequest", async (request) => {
      onRequest(request.method, requestPath(request.url));
    });
  }
  installRequestLog(app, log);
  if (feed) installRequestFeed(app, feed);
  installErrorHandling(app, log);
  if (options.metrics) await app.register(metrics, { db });
  else app.decorate("metrics", null);
  await app.register(health, { db });
  if (options.loadShedding)
    await app.register(loadShedding, { ...DEFAULT_LOAD_SHEDDING, ...options.loadShedding });
  app.addHook("onSend", async (_request, reply) => {
    // While stopping, each answer closes its connection, so that clients move to another process.
    if (app.draining) reply.header("Connection", "close");
    reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
  });

  await app.register(cors, {
    origin: corsOrigins,
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Idempotency-Key"],
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });
  // Off unless a route asks for it with `config.rateLimit` (its own name, max, window and key).
  // The counts live in the database, so a limit holds across processes that share it.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: (_request, context) =>
      new ApiError(context.statusCode, `Too many requests; try again in ${context.after}`),
  });

  const pictureUrl = (file: string) =>
    `${publicUrl().replace(/\/+$/, "")}/pictures/${encodeURIComponent(file)}`;
  const context = {
    db,
    pictureUrl,
    profileRateLimit: options.profileRateLimit ?? DEFAULT_PROFILE_RATE_LIMIT,
  };
  const now = options.now ?? (() => new Date());
  const membership = { ...DEFAULT_MEMBERSHIP_SETTINGS, ...options.membership };
  // Who may call a route: each route declares the check it needs.
  await app.register(guestAuth, { db });
  await app.register(staffAuth, { ...DEFAULT_STAFF_SETTINGS, ...options.staff, now });
  await app.register(memberAuth, { db, now, loginRateLimit: membership.loginRateLimit });
  // Placed and moved orders reach the staff boards of every process.
  const orderEvents = await openOrderEvents(db, options.databaseUrl, log);
  app.decorate("orderEvents", orderEvents);
  app.addHook("onClose", () => orderEvents.close());
  await installOpenApi(app);
  await app.register(pictureRoutes, { pictures: loadPictures() });
  await app.register(profileRoutes, context);
  await app.register(posOutletRoutes, context);
  await app.register(posOrderRoutes, { ...context, ...DEFAULT_ORDER_SETTINGS, ...options.orders });
  await app.register(domoticRoutes, context);
  if (options.demoMember) await seedDemoMember(db, options.demoMember, now());
  await app.register(membershipRoutes, { ...context, tokenTtlMs: membership.tokenTtlMs, corsOrigins, now });
  await app.register(termsRoutes, context);
  await app.register(staffRoutes, { ...context, events: orderEvents, frameOrigins: corsOrigins, now });
  await app.ready();
  return app;
}
