import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boardLanguage } from "../src/staff/boardTexts";
import { checkSession, signSession } from "../src/staff/staffSession";
import { readStaffSettings } from "../src/staff/staffSettings";
import { startOfDayIn } from "../src/staff/startOfDay";
import {
  bearer,
  createGuest,
  createTestDatabase,
  ON_POSTGRES,
  orderBody,
  startTestBackend,
  type TestBackend,
  type TestDatabase,
} from "./helpers";

const KEY = "staff key of the demo hotel";
const SINCE = "2000-01-01T00:00:00Z";
const staff = { keys: new Map([["demo", KEY]]), signInLimit: { max: 3, windowMs: 60_000 } };

async function signIn(app: FastifyInstance, key = KEY, address = "127.0.0.1") {
  return app.inject({ method: "POST", url: "/staff/demo/session", payload: { key }, remoteAddress: address });
}

/** The Cookie header of a signed-in board. */
async function staffCookie(app: FastifyInstance): Promise<{ cookie: string }> {
  const response = await signIn(app);
  expect(response.statusCode).toBe(204);
  return { cookie: String(response.headers["set-cookie"]).split(";")[0]! };
}

async function placeOrder(
  app: FastifyInstance,
  token: string,
  lines: [number, number][] = [[3101, 2]],
  outlet = 3,
) {
  const response = await app.inject({
    method: "POST",
    url: "/b2b/pos/demo/order",
    headers: bearer(token),
    payload: orderBody(lines, outlet),
  });
  expect(response.statusCode).toBe(201);
  return response.json().id as number;
}

const move = (app: FastifyInstance, cookie: { cookie: string }, orderId: number, from: string, to: string) =>
  app.inject({
    method: "POST",
    url: `/staff/demo/orders/${orderId}/state`,
    headers: cookie,
    payload: { from, to },
  });

/** A board's stream over a real connection: each `event: order` as its order. */
async function openBoardStream(url: string, cookie: { cookie: string }) {
  const abort = new AbortController();
  const response = await fetch(`${url}/staff/demo/events`, { headers: cookie, signal: abort.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  return {
    async next(): Promise<{ id: number; state: string }> {
      for (;;) {
        const match = /event: order\ndata: (.*)\n\n/.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("the stream ended");
        buffer += value;
      }
    },
    close: () => abort.abort(),
  };
}

describe("staff board", () => {
  let backend: TestBackend;
  let app: FastifyInstance;
  let guest: string;

  beforeAll(async () => {
    backend = await startTestBackend({ staff });
    app = backend.app;
    guest = await createGuest(app);
  });
  afterAll(() => backend.close());

  it("signs in with the tenant's key into a cookie for its staff paths only, and never logs the key", async () => {
    const response = await signIn(app);
    expect(response.statusCode).toBe(204);
    const cookie = String(response.headers["set-cookie"]);
    expect(cookie).toMatch(
      /^tavolu_staff=[^;]+; Path=\/staff\/demo; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    expect(cookie).not.toContain(KEY);
    const wrong = await signIn(app, "a guess", "10.0.0.1");
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().message).toBe("Unknown staff key");
    expect(backend.logLines.join("\n")).not.toContain(KEY);
    expect(backend.logLines.join("\n")).not.toContain("a guess");
  });

  it("limits wrong keys per address, and a right key gives its slot back", async () => {
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await signIn(app, `guess ${attempt}`, "10.0.0.2")).statusCode).toBe(401);
      expect((await signIn(app, KEY, "10.0.0.2")).statusCode).toBe(204);
    }
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await signIn(app, `guess ${attempt}`, "10.0.0.3")).statusCode).toBe(401);
    const refused = await signIn(app, KEY, "10.0.0.3");
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Another address is not held up.
    expect((await signIn(app, KEY, "10.0.0.4")).statusCode).toBe(204);
  });

  it("keeps guests and staff apart: no guest token on staff routes, no staff key or cookie on guest routes", async () => {
    const cookie = await staffCookie(app);
    const staffRoutes = [
      { method: "GET" as const, url: `/staff/demo/orders?since=${SINCE}` },
      { method: "GET" as const, url: "/staff/demo/events" },
      { method: "POST" as const, url: "/staff/demo/orders/1/state", payload: { from: "New", to: "Closed" } },
    ];
    for (const route of staffRoutes) {
      for (const headers of [bearer(guest), bearer(KEY), {}, { cookie: "tavolu_staff=forged.1.x" }]) {
        const response = await app.inject({ ...route, headers });
        expect(response.statusCode, `${route.url} ${JSON.stringify(headers)}`).toBe(401);
      }
    }
    for (const headers of [bearer(KEY), cookie]) {
      const response = await app.inject({
        method: "GET",
        url: "/b2b/pos/demo/order?languageCode=en",
        headers,
      });
      expect(response.statusCode).toBe(401);
    }
  });

  it("lists the day's orders by outlet, newest first, with lines, quantities, guest and time", async () => {
    const cookie = await staffCookie(app);
    const first = await placeOrder(app, guest, [[3101, 2]], 3);
    const second = await placeOrder(app, guest, [[2101, 1]], 2);
    const response = await app.inject({
      method: "GET",
      url: `/staff/demo/orders?since=${SINCE}`,
      headers: cookie,
    });
    expect(response.statusCode).toBe(200);
    const { orders } = response.json();
    const ids = orders.map((order: { id: number }) => order.id);
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
    const shown = orders.find((order: { id: number }) => order.id === first);
    expect(shown).toMatchObject({
      outlet: { id: 3, name: "Room Service" },
      state: "New",
      guest: { name: "Ana Guest", room: null, table: "1" },
      lines: [{ quantity: 2, productId: 3101 }],
      nextStates: ["In preparation", "Closed", "Cancelled"],
    });
    expect(shown.lines[0].name).toEqual(expect.any(String));
    expect(Date.parse(shown.createdOn)).not.toBeNaN();
    // Orders before `since` are not today's.
    const later = await app.inject({
      method: "GET",
      url: `/staff/demo/orders?since=${encodeURIComponent(new Date(Date.parse(shown.createdOn) + 3_600_000).toISOString())}`,
      headers: cookie,
    });
    expect(later.json().orders.map((order: { id: number }) => order.id)).not.toContain(first);
    for (const query of ["since=yesterday", "timeZone=Mars/Olympus", "timeZone=%3Cb%3E", "color=red"]) {
      const refused = await app.inject({
        method: "GET",
        url: `/staff/demo/orders?${query}`,
        headers: cookie,
      });
      expect(refused.statusCode, query).toBe(400);
    }
  });

  it("moves an order as allowed; the guest's history shows it; a stale or a disallowed move changes nothing", async () => {
    const cookie = await staffCookie(app);
    const orderId = await placeOrder(app, guest);
    const moved = await move(app, cookie, orderId, "New", "In preparation");
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({
      id: orderId,
      state: "In preparation",
      nextStates: ["Closed", "Cancelled"],
    });

    const history = await app.inject({
      method: "GET",
      url: "/b2b/pos/demo/order?languageCode=en",
      headers: bearer(guest),
    });
    expect(history.json().find((order: { id: number }) => order.id === orderId).state).toBe("In preparation");

    const stale = await move(app, cookie, orderId, "New", "Cancelled");
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toBe(`Order ${orderId} is "In preparation" now, not "New"`);
    expect((await move(app, cookie, orderId, "In preparation", "New")).statusCode).toBe(422);
    expect((await move(app, cookie, 9_000_000, "New", "Closed")).statusCode).toBe(404);
    expect((await move(app, cookie, orderId, "In preparation", "Served")).statusCode).toBe(400);
    expect((await move(app, cookie, orderId, "In preparation", "Closed")).statusCode).toBe(200);
    // Final: nothing moves a closed order.
    expect((await move(app, cookie, orderId, "Closed", "Cancelled")).statusCode).toBe(422);
  });

  it("applies one of two staff moving one order at once, and tells the other 409", async () => {
    const cookie = await staffCookie(app);
    const orderId = await placeOrder(app, guest);
    const answers = await Promise.all([
      move(app, cookie, orderId, "New", "In preparation"),
      move(app, cookie, orderId, "New", "Cancelled"),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const winner = answers.find((answer) => answer.statusCode === 200)!.json().state;
    const history = await app.inject({
      method: "GET",
      url: "/b2b/pos/demo/order?languageCode=en",
      headers: bearer(guest),
    });
    expect(history.json().find((order: { id: number }) => order.id === orderId).state).toBe(winner);
  });

  it("serves the board as plain HTML under a strict policy", async () => {
    const response = await app.inject({ method: "GET", url: "/staff/demo" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-security-policy"]).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors http://127.0.0.1:8080",
    );
    expect(response.body).not.toMatch(/<script>|<style|style=| on[a-z]+=/);
    const script = await app.inject({ method: "GET", url: "/staff/assets/board.js" });
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
    expect((await app.inject({ method: "GET", url: "/staff/nowhere" })).statusCode).toBe(404);
  });

  it("speaks the reader's language when it has it, its page and its script's words alike", async () => {
    const page = async (acceptLanguage?: string) => {
      const response = await app.inject({
        method: "GET",
        url: "/staff/demo",
        headers: acceptLanguage === undefined ? {} : { "accept-language": acceptLanguage },
      });
      const texts = /data-texts="([^"]*)"/.exec(response.body)?.[1] ?? "";
      return {
        lang: /<html lang="(\w+)">/.exec(response.body)?.[1],
        contentLanguage: response.headers["content-language"],
        vary: response.headers.vary,
        signIn: /<h2>([^<]*)<\/h2>/.exec(response.body)?.[1],
        moves: JSON.parse(texts.replaceAll("&quot;", '"')).moves,
      };
    };
    expect(await page("pt-PT,pt;q=0.9,en;q=0.8")).toEqual({
      lang: "pt",
      contentLanguage: "pt",
      vary: "Accept-Language",
      signIn: "Entrada da equipa",
      moves: { "In preparation": "Começar a preparar", Closed: "Entregue", Cancelled: "Cancelar" },
    });
    // The demo hotel's first language is English.
    expect(await page("fr-FR")).toMatchObject({ lang: "en", signIn: "Staff sign-in" });
    expect(await page()).toMatchObject({ lang: "en", moves: { Closed: "Delivered" } });
  });

  it.each([
    ["pt-BR, en;q=0.8", "en", "pt"],
    ["fr-FR, en;q=0.5", "pt", "en"],
    ["fr", "pt", "pt"],
    [undefined, "pt-PT", "pt"],
    ["pt;q=0, en", "pt", "en"],
    ["*", "pt", "pt"],
    ["PT_pt", "en", "pt"],
    ["de", undefined, "en"],
  ])("Accept-Language %s with the tenant's first language %s gives %s", (header, first, language) => {
    const tenant = { id: "t", entityId: 1, languages: first ? [{ id: 1, code: first }] : [] };
    expect(boardLanguage(header, tenant)).toBe(language);
  });
});

describe("the board's stream", () => {
  let database: TestDatabase;
  const backends: TestBackend[] = [];
  const urls: string[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    // On PostgreSQL a second process shares the database; on SQLite the board hears its own process.
    for (let index = 0; index < (ON_POSTGRES ? 2 : 1); index++) {
      const backend = await startTestBackend({ staff }, database);
      backends.push(backend);
      urls.push(await backend.app.listen({ port: 0, host: "127.0.0.1" }));
    }
  });
  afterAll(async () => {
    for (const backend of backends) await backend.app.close();
    await database.remove();
  });

  it("tells a board of an order placed and moved, through whichever process, within moments", async () => {
    const ordering = backends[0]!.app;
    const watched = backends.at(-1)!;
    const cookie = await staffCookie(watched.app);
    const board = await openBoardStream(urls.at(-1)!, cookie);
    try {
      const guest = await createGuest(ordering);
      const placedAt = performance.now();
      const orderId = await placeOrder(ordering, guest);
      expect(await board.next()).toMatchObject({ id: orderId, state: "New" });
      expect(performance.now() - placedAt).toBeLessThan(1000);
      expect((await move(ordering, await staffCookie(ordering), orderId, "New", "Closed")).statusCode).toBe(
        200,
      );
      expect(await board.next()).toMatchObject({ id: orderId, state: "Closed", nextStates: [] });
    } finally {
      board.close();
    }
  });
});

describe("the board's day", () => {
  it.each([
    ["Europe/Lisbon", "2026-06-01T19:00:00Z", "2026-05-31T23:00:00.000Z"],
    ["Europe/Lisbon", "2026-05-31T23:30:00Z", "2026-05-31T23:00:00.000Z"],
    ["Europe/Lisbon", "2026-03-29T12:00:00Z", "2026-03-29T00:00:00.000Z"],
    ["America/Sao_Paulo", "2026-06-02T02:00:00Z", "2026-06-01T03:00:00.000Z"],
    ["Asia/Kolkata", "2026-06-01T19:00:00Z", "2026-06-01T18:30:00.000Z"],
    ["UTC", "2026-06-01T00:00:00Z", "2026-06-01T00:00:00.000Z"],
  ])("in %s at %s starts at %s", (zone, now, start) => {
    expect(startOfDayIn(zone, new Date(now)).toISOString()).toBe(start);
  });
});

describe("staff sign-ins and keys", () => {
  it.each([
    ["another tenant", "other", 2_000, KEY, false],
    ["expired", "demo", 1_000, KEY, false],
    ["signed with another key", "demo", 2_000, "an older staff key", false],
    ["live", "demo", 2_000, KEY, true],
  ])("a sign-in %s", (_case, tenant, expires, key, live) => {
    expect(checkSession(signSession(tenant, key, expires), "demo", KEY, 1_500)).toBe(live);
  });

  it("refuses a tampered sign-in", () => {
    const [tenant, , signature] = signSession("demo", KEY, 2_000).split(".");
    expect(checkSession(`${tenant}.9999999999999.${signature}`, "demo", KEY, 1_500)).toBe(false);
    expect(checkSession("no dots", "demo", KEY, 1_500)).toBe(false);
  });

  it.each([
    ["demo=short", /the key of tenant demo must be at least 12 characters/],
    ["demo", /tenant=key pairs/],
    ["demo=first staff key,demo=second staff key", /names tenant demo twice/],
  ])("STAFF_KEYS %j fails without naming the key", (value, message) => {
    expect(() => readStaffSettings({ STAFF_KEYS: value })).toThrow(message);
    expect(() => readStaffSettings({ STAFF_KEYS: value })).not.toThrow(/first staff key|short/);
  });
});
