import { isIP } from "node:net";
import { fileURLToPath } from "node:url";
import { parseWhole } from "./settingsReaders";
import { readStaffSettings, type StaffSettings } from "./staff/staffSettings";

/** How many guest profiles one address may create per window. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// or postgresql:// address; when set, the data lives there instead of under `dataDir`. */
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections one process keeps open. */
  databasePoolSize: number;
  corsOrigins: string[];
  publicUrl: string;
  /**
   * Addresses (or CIDR ranges) of the load balancers or proxies in front of the back end. Only a
   * request from one of them has its client address taken from X-Forwarded-For; from anyone else
   * the header is ignored, so a guest cannot step round a limit by writing it.
   */
  trustProxy: string[];
  profileRateLimit: RateLimit;
  orders: OrderSettings;
  timeouts: RequestTimeouts;
  /** Serve the live request feed at /dev/requests. */
  requestFeed: boolean;
  membership: MembershipSettings;
  /** The member seeded for the devhost in the demo tenant. */
  demoMember: DemoMember;
  /** Staff keys by tenant (the demo tenant's by default) and the sign-in's limits. */
  staff: StaffSettings;
  /** Where the metrics are served; nowhere when undefined. */
  metrics: MetricsListener | undefined;
  loadShedding: LoadShedding;
  /** How long a stop waits for the requests in flight before it cuts them. */
  shutdownGraceMs: number;
}

/** The metrics' own listener, apart from the API's port so that it is never public by accident. */
export interface MetricsListener {
  port: number;
  host: string;
}

/**
 * When the event loop is this far behind, requests are answered 503 with Retry-After at once,
 * instead of every request waiting longer. 0 turns a check off.
 */
export interface LoadShedding {
  /** Mean event-loop delay over a sample, in milliseconds. */
  maxEventLoopDelayMs: number;
  /** Share of a sample the event loop was busy, from 0 to 1. */
  maxEventLoopUtilization: number;
  /** The Retry-After of a refused request, in seconds. */
  retryAfterS: number;
  /** How often the loop is measured, in milliseconds. */
  sampleIntervalMs: number;
}

/** How long a client may take to send a request; an unfinished one is answered 408 and its connection closed. */
export interface RequestTimeouts {
  /** Until the last header line. */
  headersMs: number;
  /** Until the last byte of the body. */
  requestMs: number;
}

export interface OrderSettings {
  /** Orders one guest may send per window, counted across every process. */
  orderRateLimit: RateLimit;
  /** How many of a guest's newest orders the history answers. */
  orderHistoryLimit: number;
}

export interface MembershipSettings {
  /** Failed logins (and password changes) allowed per e-mail and per address in each window. */
  loginRateLimit: { perEmail: number; perAddress: number; windowMs: number };
  /** How long a member's login token is valid. */
  tokenTtlMs: number;
}

export interface DemoMember {
  email: string;
  password: string;
}

// pg's own default; processes × pool size must stay under the server's max_connections.
export const DEFAULT_DATABASE_POOL_SIZE = 10;

export const DEFAULT_DATA_DIR = fileURLToPath(new URL("../data", import.meta.url));

/** The module's own dev server, and the app-local origins the native hosts serve the bundle from. */
export const DEFAULT_CORS_ORIGINS = [
  "http://127.0.0.1:8080",
  "http://localhost:8080",
  "https://appassets.androidplatform.net",
  "app://localhost",
];

// A guest registers once per stay; guests behind one hotel network share its address.
export const DEFAULT_PROFILE_RATE_LIMIT: RateLimit = { max: 30, windowMs: 60_000 };

// The module's bodies are a few kilobytes: a phone on a poor network sends one within seconds.
export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, requestMs: 30_000 };

// A guest orders a few times a day; a burst of retries or a broken client stays far below this.
// A stay's orders fit in the history many times over, and its answer stays tens of kilobytes.
export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  orderRateLimit: { max: 30, windowMs: 60_000 },
  orderHistoryLimit: 100,
};

export const DEFAULT_MEMBERSHIP_SETTINGS: MembershipSettings = {
  loginRateLimit: { perEmail: 10, perAddress: 50, windowMs: 15 * 60_000 },
  tokenTtlMs: 30 * 24 * 3_600_000,
};

// A documented default for development; set DEMO_MEMBER_PASSWORD anywhere the back end is reachable by others.
// A second behind: the back end then answers its ordinary requests in milliseconds, so only a
// process that is stuck gets there. Utilization is off: a busy process can still be a fast one.
export const DEFAULT_LOAD_SHEDDING: LoadShedding = {
  maxEventLoopDelayMs: 1000,
  maxEventLoopUtilization: 0,
  retryAfterS: 5,
  sampleIntervalMs: 1000,
};

// Under the 30 s an orchestrator usually waits between its stop signal and a kill.
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

export const DEFAULT_DEMO_MEMBER: DemoMember = {
  email: "member@devhost.example",
  password: "demo-member-2026",
};

/** Reads the settings from the environment; a bad value fails with a message that names it. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = parsePort(env.PORT);
  const origins = env.CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: env.DATA_DIR || DEFAULT_DATA_DIR,
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: parseWhole(env, "DATABASE_POOL_SIZE", DEFAULT_DATABASE_POOL_SIZE, 1),
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    publicUrl: (env.PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ""),
    trustProxy: parseProxies(env.TRUST_PROXY),
    profileRateLimit: {
      max: parseWhole(env, "PROFILE_RATE_LIMIT_MAX", DEFAULT_PROFILE_RATE_LIMIT.max, 1),
      windowMs:
        parseWhole(env, "PROFILE_RATE_LIMIT_WINDOW_S", DEFAULT_PROFILE_RATE_LIMIT.windowMs / 1000, 1) * 1000,
    },
    orders: readOrderSettings(env),
    timeouts: readTimeouts(env),
    requestFeed: parseSwitch(env, "REQUEST_FEED"),
    membership: readMembershipSettings(env),
    metrics: readMetricsListener(env, port),
    loadShedding: {
      maxEventLoopDelayMs: parseWhole(
        env,
        "LOAD_SHED_EVENT_LOOP_DELAY_MS",
        DEFAULT_LOAD_SHEDDING.maxEventLoopDelayMs,
        0,
      ),
      maxEventLoopUtilization: parseFraction(
        env,
        "LOAD_SHED_EVENT_LOOP_UTILIZATION",
        DEFAULT_LOAD_SHEDDING.maxEventLoopUtilization,
      ),
      retryAfterS: parseWhole(env, "LOAD_SHED_RETRY_AFTER_S", DEFAULT_LOAD_SHEDDING.retryAfterS, 1),
      sampleIntervalMs: DEFAULT_LOAD_SHEDDING.sampleIntervalMs,
    },
    shutdownGraceMs: parseWhole(env, "SHUTDOWN_GRACE_S", DEFAULT_SHUTDOWN_GRACE_MS / 1000, 0) * 1000,
    demoMember: { email: DEFAULT_DEMO_MEMBER.email, password: readDemoPassword(env) },
    staff: readStaffSettings(env),
  };
}

function readTimeouts(env: NodeJS.ProcessEnv): RequestTimeouts {
  const { headersMs, requestMs } = DEFAULT_REQUEST_TIMEOUTS;
  const timeouts = {
    headersMs: parseWhole(env, "REQUEST_HEADERS_TIMEOUT_S", headersMs / 1000, 1) * 1000,
    requestMs: parseWhole(env, "REQUEST_TIMEOUT_S", requestMs / 1000, 1) * 1000,
  };
  if (timeouts.headersMs > timeouts.requestMs)
    throw new Error("REQUEST_HEADERS_TIMEOUT_S must not be longer than REQUEST_TIMEOUT_S");
  return timeouts;
}

function readOrderSettings(env: NodeJS.ProcessEnv): OrderSettings {
  const { orderRateLimit, orderHistoryLimit } = DEFAULT_ORDER_SETTINGS;
  return {
    orderRateLimit: {
      max: parseWhole(env, "ORDER_RATE_LIMIT_MAX", orderRateLimit.max, 1),
      windowMs: parseWhole(env, "ORDER_RATE_LIMIT_WINDOW_S", orderRateLimit.windowMs / 1000, 1) * 1000,
    },
    orderHistoryLimit: parseWhole(env, "ORDER_HISTORY_LIMIT", orderHistoryLimit, 1),
  };
}

function readMembershipSettings(env: NodeJS.ProcessEnv): MembershipSettings {
  const { loginRateLimit, tokenTtlMs } = DEFAULT_MEMBERSHIP_SETTINGS;
  return {
    loginRateLimit: {
      perEmail: parseWhole(env, "MEMBER_LOGIN_LIMIT_PER_EMAIL", loginRateLimit.perEmail, 1),
      perAddress: parseWhole(env, "MEMBER_LOGIN_LIMIT_PER_ADDRESS", loginRateLimit.perAddress, 1),
      windowMs: parseWhole(env, "MEMBER_LOGIN_LIMIT_WINDOW_S", loginRateLimit.windowMs / 1000, 1) * 1000,
    },
    tokenTtlMs: parseWhole(env, "MEMBER_TOKEN_TTL_S", tokenTtlMs / 1000, 60) * 1000,
  };
}

function readDemoPassword(env: NodeJS.ProcessEnv): string {
  const raw = env.DEMO_MEMBER_PASSWORD;
  if (raw === undefined || raw === "") return DEFAULT_DEMO_MEMBER.password;
  // The value itself is never echoed: it is a password.
  if (raw.length < 8 || raw.length > 256)
    throw new Error("DEMO_MEMBER_PASSWORD must be 8 to 256 characters long");
  return raw;
}

function parseDatabaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const url = raw.trim();
  // The value is not echoed: it may hold a password.
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:")) {
    throw new Error("DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  return url;
}

/** The address with its password masked, for a log line. */
export function maskPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    return parsed.toString();
  } catch {
    return "(an address that cannot be read)";
  }
}

function parseProxies(raw: string | undefined): string[] {
  const entries = (raw ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = "", prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    const maxPrefix = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new Error(`TRUST_PROXY must list IP addresses or CIDR ranges, not "${entry}"`);
  }
  return entries;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8787;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return port;
}

function readMetricsListener(env: NodeJS.ProcessEnv, apiPort: number): MetricsListener | undefined {
  const raw = env.METRICS_PORT;
  if (raw === undefined || raw === "") return undefined;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new Error(`METRICS_PORT must be a number from 0 to 65535, not "${raw}"`);
  if (port !== 0 && port === apiPort)
    throw new Error("METRICS_PORT must differ from PORT: the metrics are not for the public");
  return { port, host: env.METRICS_HOST || "127.0.0.1" };
}

function parseFraction(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^(0|1|0?\.\d+)$/.test(raw) || value > 1)
    throw new Error(`${name} must be a number from 0 to 1, not "${raw}"`);
  return value;
}

function parseSwitch(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "" || raw === "0" || raw === "false") return false;
  if (raw === "1" || raw === "true") return true;
  throw new Error(`${name} must be 1 or 0, not "${env[name]}"`);
}
