import { describe, expect, it } from "vitest";
import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DATA_DIR,
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_DEMO_MEMBER,
  DEFAULT_LOAD_SHEDDING,
  DEFAULT_MEMBERSHIP_SETTINGS,
  DEFAULT_ORDER_SETTINGS,
  DEFAULT_PROFILE_RATE_LIMIT,
  DEFAULT_REQUEST_TIMEOUTS,
  DEFAULT_SHUTDOWN_GRACE_MS,
  maskPassword,
  readSettings,
} from "../src/settings";
import { DEFAULT_STAFF_SETTINGS } from "../src/staff/staffSettings";

describe("settings from the environment", () => {
  it("defaults to the local address, the backend data folder and the module's origins", () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dataDir: DEFAULT_DATA_DIR,
      databasePoolSize: DEFAULT_DATABASE_POOL_SIZE,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      publicUrl: "http://127.0.0.1:8787",
      trustProxy: [],
      profileRateLimit: DEFAULT_PROFILE_RATE_LIMIT,
      orders: DEFAULT_ORDER_SETTINGS,
      timeouts: DEFAULT_REQUEST_TIMEOUTS,
      requestFeed: false,
      membership: DEFAULT_MEMBERSHIP_SETTINGS,
      demoMember: DEFAULT_DEMO_MEMBER,
      staff: { ...DEFAULT_STAFF_SETTINGS, keys: new Map([["demo", "demo-staff-key-2026"]]) },
      metrics: undefined,
      loadShedding: DEFAULT_LOAD_SHEDDING,
      shutdownGraceMs: DEFAULT_SHUTDOWN_GRACE_MS,
    });
    expect(DEFAULT_SHUTDOWN_GRACE_MS).toBe(10_000);
    expect(DEFAULT_DATA_DIR).toMatch(/backend[/\\]data$/);
    expect(DEFAULT_CORS_ORIGINS).toEqual(
      expect.arrayContaining(["https://appassets.androidplatform.net", "app://localhost"]),
    );
  });

  it("takes every value that is set", () => {
    const settings = readSettings({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "/srv/tavolu",
      CORS_ORIGINS: " https://a.example , https://b.example ,",
      PUBLIC_URL: "https://cdn.example/",
      TRUST_PROXY: "10.0.0.5, 10.1.0.0/16,fd00::/8",
      PROFILE_RATE_LIMIT_MAX: "500",
      PROFILE_RATE_LIMIT_WINDOW_S: "3600",
      REQUEST_FEED: "1",
      MEMBER_LOGIN_LIMIT_PER_EMAIL: "5",
      MEMBER_LOGIN_LIMIT_PER_ADDRESS: "200",
      MEMBER_LOGIN_LIMIT_WINDOW_S: "300",
      MEMBER_TOKEN_TTL_S: "86400",
      DEMO_MEMBER_PASSWORD: "a long enough one",
      STAFF_KEYS: "demo=first staff key, other = second-staff-key",
      STAFF_SESSION_TTL_S: "3600",
      STAFF_SIGN_IN_LIMIT: "3",
      STAFF_SIGN_IN_LIMIT_WINDOW_S: "60",
      DATABASE_URL: "postgres://tavolu:secret@db.example:5432/tavolu",
      DATABASE_POOL_SIZE: "40",
      ORDER_RATE_LIMIT_MAX: "5",
      ORDER_RATE_LIMIT_WINDOW_S: "600",
      ORDER_HISTORY_LIMIT: "20",
      REQUEST_HEADERS_TIMEOUT_S: "5",
      REQUEST_TIMEOUT_S: "15",
      METRICS_PORT: "9100",
      METRICS_HOST: "10.0.0.2",
      LOAD_SHED_EVENT_LOOP_DELAY_MS: "0",
      LOAD_SHED_EVENT_LOOP_UTILIZATION: "0.95",
      LOAD_SHED_RETRY_AFTER_S: "2",
      SHUTDOWN_GRACE_S: "25",
    });
    expect(settings).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/tavolu",
      databaseUrl: "postgres://tavolu:secret@db.example:5432/tavolu",
      databasePoolSize: 40,
      corsOrigins: ["https://a.example", "https://b.example"],
      publicUrl: "https://cdn.example",
      trustProxy: ["10.0.0.5", "10.1.0.0/16", "fd00::/8"],
      profileRateLimit: { max: 500, windowMs: 3_600_000 },
      orders: { orderRateLimit: { max: 5, windowMs: 600_000 }, orderHistoryLimit: 20 },
      timeouts: { headersMs: 5_000, requestMs: 15_000 },
      requestFeed: true,
      membership: {
        loginRateLimit: { perEmail: 5, perAddress: 200, windowMs: 300_000 },
        tokenTtlMs: 86_400_000,
      },
      demoMember: { email: DEFAULT_DEMO_MEMBER.email, password: "a long enough one" },
      staff: {
        keys: new Map([
          ["demo", "first staff key"],
          ["other", "second-staff-key"],
        ]),
        sessionTtlMs: 3_600_000,
        signInLimit: { max: 3, windowMs: 60_000 },
      },
      metrics: { port: 9100, host: "10.0.0.2" },
      loadShedding: {
        maxEventLoopDelayMs: 0,
        maxEventLoopUtilization: 0.95,
        retryAfterS: 2,
        sampleIntervalMs: 1000,
      },
      shutdownGraceMs: 25_000,
    });
    expect(readSettings({ PORT: "9000" }).publicUrl).toBe("http://127.0.0.1:9000");
  });

  it.each(["eighty", "70000", "-1", "80.5"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a number from 0 to 65535/);
  });

  it.each([
    ["PROFILE_RATE_LIMIT_MAX", "0", /PROFILE_RATE_LIMIT_MAX must be a whole number of at least 1, not "0"/],
    ["PROFILE_RATE_LIMIT_MAX", "ten", /PROFILE_RATE_LIMIT_MAX must be a whole number/],
    ["PROFILE_RATE_LIMIT_WINDOW_S", "1.5", /PROFILE_RATE_LIMIT_WINDOW_S must be a whole number/],
    ["REQUEST_FEED", "yes please", /REQUEST_FEED must be 1 or 0, not "yes please"/],
    ["DATABASE_POOL_SIZE", "0", /DATABASE_POOL_SIZE must be a whole number of at least 1, not "0"/],
    ["TRUST_PROXY", "loopback", /TRUST_PROXY must list IP addresses or CIDR ranges, not "loopback"/],
    ["TRUST_PROXY", "10.0.0.0/33", /TRUST_PROXY must list IP addresses or CIDR ranges, not "10.0.0.0\/33"/],
    [
      "MEMBER_LOGIN_LIMIT_PER_EMAIL",
      "0",
      /MEMBER_LOGIN_LIMIT_PER_EMAIL must be a whole number of at least 1/,
    ],
    ["MEMBER_TOKEN_TTL_S", "59", /MEMBER_TOKEN_TTL_S must be a whole number of at least 60/],
    ["DEMO_MEMBER_PASSWORD", "short", /^DEMO_MEMBER_PASSWORD must be 8 to 256 characters long$/],
    ["ORDER_HISTORY_LIMIT", "0", /ORDER_HISTORY_LIMIT must be a whole number of at least 1, not "0"/],
    [
      "REQUEST_HEADERS_TIMEOUT_S",
      "31",
      /REQUEST_HEADERS_TIMEOUT_S must not be longer than REQUEST_TIMEOUT_S/,
    ],
    // The metrics never share the public port.
    ["METRICS_PORT", "8787", /METRICS_PORT must differ from PORT/],
    ["METRICS_PORT", "9100x", /METRICS_PORT must be a number from 0 to 65535, not "9100x"/],
    [
      "LOAD_SHED_EVENT_LOOP_UTILIZATION",
      "1.5",
      /LOAD_SHED_EVENT_LOOP_UTILIZATION must be a number from 0 to 1/,
    ],
    ["SHUTDOWN_GRACE_S", "-1", /SHUTDOWN_GRACE_S must be a whole number/],
  ])("refuses %s=%s", (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  it.each(["mysql://tavolu:secret@db.example/tavolu", "db.example:5432", "postgres//secret"])(
    "refuses DATABASE_URL=%s without echoing it",
    (url) => {
      expect(() => readSettings({ DATABASE_URL: url })).toThrow(
        /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
      );
    },
  );

  it.each([
    ["postgres://tavolu:secret@db.example:5432/tavolu", "postgres://tavolu:***@db.example:5432/tavolu"],
    ["postgresql://db.example/tavolu?sslmode=require", "postgresql://db.example/tavolu?sslmode=require"],
  ])("masks the password of %s in the start-up line", (url, shown) => {
    expect(maskPassword(url)).toBe(shown);
  });

  it.each(["0", "false", ""])("leaves the request feed off for REQUEST_FEED=%j", (value) => {
    expect(readSettings({ REQUEST_FEED: value }).requestFeed).toBe(false);
  });
});
