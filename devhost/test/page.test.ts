// The devhost page in Chromium, around a stand-in module that speaks the bridge over
// postMessage exactly as the real one does (test/fixtures/module).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningDevhost } from "../server.mjs";
import { buildConfiguration, DEFAULT_VALUES } from "../src/configuration";
import { CHANNELS, MASK, METHODS } from "../src/hostkit";
import { FEED_UNAVAILABLE, MAX_FEED_ROWS } from "../src/ui/requestFeedPanel";
import { startDevhostPage } from "./devhostPage";

interface Fixture {
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  configurations: Record<string, unknown>[];
  languages: Record<string, unknown>[];
  calls: string[];
}

declare global {
  interface Window {
    fixture?: Fixture;
  }
}

let closePage: (() => Promise<void>) | undefined;
let devhost: RunningDevhost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * A stand-in back end: "/live/dev/requests" streams `feedRows` (on a reconnection only the
 * latest ones, as a back end replays its backlog); anything else is 404.
 */
let feed: Server;
let feedUrl: string;
let feedRows: string[] = [];
let feedConnections = 0;

beforeAll(async () => {
  feed = createServer((request, response) => {
    if (request.url !== "/live/dev/requests") {
      response.writeHead(404, { "Access-Control-Allow-Origin": "*" }).end("Not found");
      return;
    }
    response.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-cache",
      "Access-Control-Allow-Origin": "*",
    });
    feedConnections += 1;
    const rows = feedConnections === 1 ? feedRows : feedRows.slice(-MAX_FEED_ROWS);
    response.write(`retry: 50\n\n${rows.map((row) => `data: ${row}\n\n`).join("")}`);
  });
  await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}`;
  ({ devhost, browser, close: closePage } = await startDevhostPage());
}, 60_000);

afterAll(async () => {
  feed?.closeAllConnections();
  feed?.close();
  await closePage?.();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  page = await context.newPage();
  await openDevhost();
  await configured(1);
});

/** Opens the devhost with the module left on "/" and a back end without a request feed. */
async function openDevhost(
  query: Record<string, string> = {},
  waitUntil: "load" | "domcontentloaded" = "load",
): Promise<void> {
  const search = new URLSearchParams({ start: "none", backend: `${feedUrl}/none`, ...query });
  await page.goto(`${devhost.url}/?${search}`, { waitUntil });
}

const moduleStatus = () => page.getByRole("status").first().textContent();
const moduleRoute = () => moduleFrame().evaluate(() => location.hash);

afterEach(async () => {
  await context.close();
});

function moduleFrame(): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes("/module/index.html"));
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** Marks the module's current document, so that `configured` waits for the next one. */
async function markModuleDocument(): Promise<void> {
  await moduleFrame().evaluate(() => {
    (window as { stale?: boolean }).stale = true;
  });
}

/** Waits until the module's current (unmarked) document holds `count` configurations. */
async function configured(count = 1): Promise<Fixture["configurations"]> {
  const configurations = () =>
    moduleFrame()
      .evaluate(() => ((window as { stale?: boolean }).stale ? undefined : window.fixture?.configurations))
      .catch(() => undefined); // the frame is navigating
  await expect.poll(async () => (await configurations())?.length, { timeout: 10_000 }).toBe(count);
  return (await configurations())!;
}

/** A call from the module to the host; an error reply comes back as {code, message}. */
function moduleCalls(channel: string, method: string, args: unknown = {}) {
  return moduleFrame().evaluate(
    ({ channel, method, args }) =>
      window.fixture!.call(channel, method, args).then(
        (result) => ({ result }),
        (error: { code: string; message: string }) => ({
          error: { code: error.code, message: error.message },
        }),
      ),
    { channel, method, args },
  );
}

describe("devhost page", () => {
  it("sends the configuration once the module is ready, and queues calls made before", async () => {
    const [record] = await configured(1);
    // Exactly what the form's defaults build (their values are pinned in configuration.test.ts).
    expect(record).toEqual(buildConfiguration(DEFAULT_VALUES));
    expect(moduleFrame().url()).toMatch(
      /\/module\/index\.html\?platform=android&appVersion=2\.3\.0&buildNumber=41#\/$/,
    );

    await markModuleDocument();
    await page.evaluate(() => {
      window.devhost!.reloadModule();
      void window.devhost!.openRoute("/domotic");
    });
    await configured(1);
    await expect
      .poll(() => moduleFrame().evaluate(() => window.fixture!.calls))
      .toEqual(["AppConfigChannel/config config", "Platform pushRoute"]);
    expect(await moduleFrame().evaluate(() => location.hash)).toBe("#/domotic");
  });

  it("reloads the frame with the chosen platform", async () => {
    await markModuleDocument();
    await page.getByLabel("iOS").check();
    await configured(1);
    expect(moduleFrame().url()).toContain("platform=ios");
    await expect.poll(moduleStatus).toBe("The module reopened on /.");
  });

  it("answers the module's calls as a native host does", async () => {
    await page.evaluate(() => window.devhost!.setGetUserAnswer({ token: "guest-token-1" }));
    expect(await moduleCalls("GetUserChanel/getUser", "getUser")).toEqual({ result: "guest-token-1" });
    await page.evaluate(() => window.devhost!.setGetUserAnswer({ error: "Nobody here" }));
    expect(await moduleCalls("GetUserChanel/getUser", "getUser")).toEqual({
      error: { code: "error", message: "Nobody here" },
    });

    const event = {
      name: "BROWSER_LANGUAGE",
      parameters: { Action: "BROWSER_LANGUAGE", Category: " BROWSER", Label: "en" },
    };
    await moduleCalls("Platform", "logEvent", event);
    expect(await page.evaluate(() => window.devhost!.events)).toEqual([event]);
    await expect
      .poll(() => page.getByRole("list", { name: "Analytics events" }).textContent())
      .toContain("BROWSER_LANGUAGE");

    expect(await moduleCalls("Platform", "launchUrl", { url: "javascript:alert(1)" })).toMatchObject({
      error: { code: "error" },
    });
    const opened = context.waitForEvent("page");
    expect(
      await moduleCalls("Platform", "launchUrl", { url: `${devhost.url}/module/index.html#/x` }),
    ).toEqual({
      result: null,
    });
    const tab = await opened;
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(context.pages()).toHaveLength(2);

    expect(await moduleCalls("Unknown/channel", "x")).toEqual({
      error: { code: "notImplemented", message: "No handler for Unknown/channel" },
    });
  });

  it("shows that the module closed, and reopens it from the keyboard", async () => {
    await moduleCalls("Platform", "SystemNavigator.pop", { animated: true });
    await markModuleDocument();
    expect(await page.evaluate(() => window.devhost!.closed)).toBe(true);
    await expect.poll(() => page.getByText("The module closed its screen").first().isVisible()).toBe(true);
    const reopen = page.getByRole("button", { name: "Reopen" });
    expect(await reopen.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.keyboard.press("Enter");
    await configured(1);
    expect(await page.evaluate(() => window.devhost!.closed)).toBe(false);
    expect(await reopen.isVisible()).toBe(false);
  });

  it("never shows a token or a password in clear", async () => {
    await page.evaluate(() => window.devhost!.sendConfiguration({ token: "cfg-secret-token" }));
    expect((await configured(2))[1]).toMatchObject({ token: "cfg-secret-token" });

    await page.getByLabel("Password", { exact: true }).fill("correct horse");
    await page.getByRole("button", { name: "Login" }).click();
    await expect
      .poll(() => page.getByLabel("Reply of the module").textContent())
      .toContain('"firstName": "Ana"');
    await moduleCalls("Corsels/membership", "loginFromRegister", {
      firstName: "Ana",
      password: "correct horse",
    });
    await page.evaluate(() => window.devhost!.setGetUserAnswer({ token: "guest-secret-token" }));
    await moduleCalls("GetUserChanel/getUser", "getUser");

    const shown = await page.evaluate(() => document.body.textContent ?? "");
    const logged = await page.evaluate(() => window.devhost!.log.map((entry) => entry.text).join("\n"));
    for (const secret of ["cfg-secret-token", "correct horse", "guest-secret-token"]) {
      expect(shown).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    expect(logged).toContain("login");
  });

  it("refuses translations that are not JSON and says where", async () => {
    await page.getByLabel("Translations (JSON)").fill("{ nope");
    await page.getByRole("button", { name: "Send configuration" }).click();
    await expect
      .poll(() => page.getByText("The translations are not valid JSON").first().isVisible())
      .toBe(true);
    expect(await page.getByLabel("Translations (JSON)").getAttribute("aria-invalid")).toBe("true");
    expect(await moduleFrame().evaluate(() => window.fixture!.configurations.length)).toBe(1);
  });
});

describe("devhost first start and status line", () => {
  it("opens the first outlet once configured, and the status line follows the module", async () => {
    await markModuleDocument();
    await openDevhost({ start: "" });
    await configured(1);
    await expect.poll(moduleRoute).toBe("#/pos/1");
    expect(await moduleFrame().evaluate(() => window.fixture!.calls)).toEqual([
      `${CHANNELS.config} config`,
      `${CHANNELS.platform} ${METHODS.pushRoute}`,
    ]);
    await expect.poll(moduleStatus).toBe("The module is on /pos/1.");

    await page.getByRole("button", { name: "System back" }).click();
    await expect.poll(moduleStatus).toBe("The module is on /.");
    // The route box's default is a real route.
    await page.getByRole("button", { name: "Open route" }).click();
    await expect.poll(moduleStatus).toBe("The module is on /pos/1.");
    await page.getByRole("button", { name: "/domotic" }).click();
    await expect.poll(moduleStatus).toBe("The module is on /domotic.");

    await page.getByRole("button", { name: "System back" }).click();
    await page.getByRole("button", { name: "System back" }).click();
    await expect.poll(moduleStatus).toBe("The module closed its screen.");

    await markModuleDocument();
    await page.getByRole("button", { name: "Reopen" }).click();
    await configured(1);
    await expect.poll(moduleStatus).toBe("The module is on /pos/1.");
    expect(await page.getByText("The module reopened on /.").count()).toBe(0);
  });

  it("follows the module's route in an engine without the Navigation API", async () => {
    await context.addInitScript(() => {
      Object.defineProperty(window, "navigation", { value: undefined, configurable: true });
    });
    await markModuleDocument();
    await openDevhost({ start: "" });
    await configured(1);
    expect(await moduleFrame().evaluate(() => "navigation" in window && window.navigation)).toBeFalsy();
    await expect.poll(moduleStatus).toBe("The module is on /pos/1.");
    await page.getByRole("button", { name: "/domotic" }).click();
    await expect.poll(moduleStatus).toBe("The module is on /domotic.");
    await page.getByRole("button", { name: "System back" }).click();
    await expect.poll(moduleStatus).toBe("The module is on /.");
  });

  it("leaves the start route away when a route was asked for before the module was ready", async () => {
    // The module's script waits until the route has been asked for.
    let releaseModule = () => {};
    const held = new Promise<void>((resolve) => {
      releaseModule = resolve;
    });
    await page.route("**/module/fixture.js", async (route) => {
      await held;
      await route.continue();
    });
    await markModuleDocument();
    await openDevhost({ start: "/pos/2" }, "domcontentloaded");
    await page.evaluate(() => void window.devhost!.openRoute("/domotic"));
    releaseModule();
    await configured(1);
    await expect.poll(moduleRoute).toBe("#/domotic");
    expect(await moduleFrame().evaluate(() => window.fixture!.calls)).toEqual([
      `${CHANNELS.config} config`,
      `${CHANNELS.platform} ${METHODS.pushRoute}`,
    ]);
  });

  it.each([
    { width: 1280, height: 900 },
    { width: 1920, height: 1080 },
  ])("fits the whole phone in a $width × $height window, the module keeping 390 × 844", async (viewport) => {
    await page.setViewportSize(viewport);
    await openDevhost();
    await configured(1);
    const confirm = await moduleFrame().getByRole("button", { name: "Confirm" }).boundingBox();
    const frame = await page.getByTitle("Guest module").boundingBox();
    expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(viewport.height);
    expect(frame!.y + frame!.height).toBeLessThanOrEqual(viewport.height);
    expect(frame!.height).toBeGreaterThan(viewport.height * 0.6);
    expect(await moduleFrame().evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  });
});

describe("devhost keeps a guest registered in the module", () => {
  const guest = { id: 7, name: "Ana Sousa", email: "ana@example.com", accessToken: "kept-guest-token" };

  it("keeps it across reloads, sends its token in each configuration, and forgets it", async () => {
    expect(await moduleCalls(CHANNELS.platform, METHODS.guestCreated, guest)).toEqual({ result: null });
    const profile = page.getByLabel("Profile of the kept guest");
    await expect.poll(() => profile.textContent()).toContain("ana@example.com");
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(guest.accessToken);

    await markModuleDocument();
    await page.getByRole("button", { name: "Reload module" }).click();
    expect((await configured(1))[0]).toMatchObject({ token: guest.accessToken });

    await markModuleDocument();
    await page.reload();
    expect((await configured(1))[0]).toMatchObject({ token: guest.accessToken });
    expect(await moduleCalls(CHANNELS.getUser, METHODS.getUser)).toEqual({ result: guest.accessToken });
    await expect.poll(() => profile.textContent()).toContain("Ana Sousa");

    await page.getByRole("button", { name: "Forget guest" }).click();
    expect(await profile.isVisible()).toBe(false);
    await page.evaluate(() => window.devhost!.sendConfiguration());
    expect((await configured(2))[1]).not.toHaveProperty("token");
    await markModuleDocument();
    await page.reload();
    expect((await configured(1))[0]).not.toHaveProperty("token");
    expect(await page.evaluate(() => window.devhost!.keptGuest)).toBeUndefined();
  });

  it("refuses a guest without a token and keeps nothing", async () => {
    const outcome = await moduleCalls(CHANNELS.platform, METHODS.guestCreated, { name: "No token" });
    expect(outcome).toMatchObject({ error: { code: "error" } });
    expect(await page.evaluate(() => window.devhost!.keptGuest)).toBeUndefined();
  });
});

describe("devhost request feed", () => {
  it("lists the back end's requests live, masked and capped, skipping unreadable records", async () => {
    const row = (path: string, status = 200) =>
      JSON.stringify({ time: "2026-06-01T19:00:00.000Z", method: "GET", path, status, durationMs: 3.25 });
    feedConnections = 0;
    feedRows = [
      ...Array.from({ length: MAX_FEED_ROWS + 5 }, (_, i) => row(`/b2b/pos/demo/outlet/${i}`)),
      "not json",
      row("/b2b/pos/demo/order?token=feed-secret-token", 401),
    ];
    await openDevhost({ backend: `${feedUrl}/live` });
    const list = page
      .getByRole("region", { name: /Back-end requests/ })
      .getByRole("list", { name: "Requests" });
    await expect.poll(() => list.getByRole("listitem").count()).toBe(MAX_FEED_ROWS);
    const last = await list.getByRole("listitem").last().textContent();
    expect(last).toContain("/b2b/pos/demo/order?token=••••••");
    expect(last).toContain("401");
    expect(last).toContain("3.3 ms");
    expect(await list.getByRole("listitem").first().textContent()).toContain("/outlet/6");
    expect(await page.evaluate(() => document.body.textContent)).not.toContain("feed-secret-token");
    await expect
      .poll(() => page.getByText(/shown of/).textContent())
      .toBe(
        `${MAX_FEED_ROWS} shown of ${MAX_FEED_ROWS + 6} requests; the latest ${MAX_FEED_ROWS} kept; 1 unreadable record skipped`,
      );

    // The back end goes away and comes back: its replayed requests are not listed twice.
    feedRows.push(row("/b2b/after-reconnect"));
    feed.closeAllConnections();
    await expect
      .poll(() => list.getByRole("listitem").last().textContent())
      .toContain("/b2b/after-reconnect");
    expect(feedConnections).toBe(2);
    expect(await page.getByText(/shown of/).textContent()).toContain(
      `shown of ${MAX_FEED_ROWS + 7} requests`,
    );
  });

  it("leaves the room panel's own reads out, so that they push none of the module's requests off", async () => {
    const row = (method: string, path: string) =>
      JSON.stringify({ time: "2026-06-01T19:00:00.000Z", method, path, status: 200, durationMs: 2 });
    feedConnections = 0;
    feedRows = [
      row("POST", "/b2b/pos/demo/order"),
      ...Array.from({ length: MAX_FEED_ROWS + 50 }, (_, i) =>
        row("GET", `/b2b/domotic/config?devhost=room&n=${i}`),
      ),
      row("GET", "/b2b/domotic/config"),
    ];
    await openDevhost({ backend: `${feedUrl}/live` });
    const list = page
      .getByRole("region", { name: /Back-end requests/ })
      .getByRole("list", { name: "Requests" });
    await expect
      .poll(() => page.getByText(/shown of/).textContent())
      .toBe(`2 shown of 2 requests; ${MAX_FEED_ROWS + 50} reads of the devhost's room panel left out`);
    expect(await list.getByRole("listitem").allTextContents()).toEqual([
      expect.stringContaining("POST /b2b/pos/demo/order"),
      expect.stringMatching(/GET \/b2b\/domotic\/config 200/),
    ]);
  });

  it("says so when the back end serves no feed", async () => {
    await expect.poll(() => page.getByText(FEED_UNAVAILABLE).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Try again" }).isVisible()).toBe(true);
  });
});

describe("devhost membership panel", () => {
  const membership = () => page.getByRole("region", { name: "Membership" });
  const loginStatus = () => membership().getByRole("status").first().textContent();

  it("logs a member in from the host and shows the module's profile, or its error", async () => {
    await membership().getByLabel("Password", { exact: true }).fill("wrong horse");
    await membership().getByRole("button", { name: "Login" }).click();
    await expect.poll(loginStatus).toBe("Login: Invalid credentials");
    expect(await membership().getByLabel("Reply of the module").isVisible()).toBe(false);

    await membership().getByLabel("Password", { exact: true }).fill("correct horse");
    await page.keyboard.press("Enter");
    await expect.poll(loginStatus).toBe("Login: the module answered");
    const reply = JSON.parse((await membership().getByLabel("Reply of the module").textContent()) ?? "");
    expect(reply).toEqual({ firstName: "Ana", email: "member@devhost.example", password: MASK });
    const call = await page.evaluate(() =>
      window.devhost!.log.find((entry) => entry.summary === "call Corsels/membership · login"),
    );
    expect(call?.text).toContain("member@devhost.example");
    expect(call?.text).not.toContain("correct horse");
  });

  it("opens the module's membership pages", async () => {
    for (const [label, route] of [
      ["Sign up", "#/corsels/registration"],
      ["Profile and card", "#/corsels/profile"],
      ["Edit profile", "#/corsels/edit"],
      ["Change password", "#/corsels/resetpass"],
    ]) {
      await membership().getByRole("button", { name: label }).click();
      await expect.poll(moduleRoute).toBe(route);
    }
  });

  it("shows the member the module passed after a sign-up, ready to log in again, until it signs out", async () => {
    const profile = { firstName: "Rui", email: "rui@example.com", password: "correct horse" };
    expect(await moduleCalls(CHANNELS.membership, METHODS.loginFromRegister, profile)).toEqual({
      result: null,
    });
    const shown = membership().getByLabel("Member passed to the host");
    await expect.poll(() => shown.textContent()).toContain("rui@example.com");
    expect(await shown.textContent()).not.toContain("correct horse");
    expect(await membership().getByLabel("E-mail").inputValue()).toBe("rui@example.com");
    await membership().getByRole("button", { name: "Login" }).click();
    await expect.poll(loginStatus).toBe("Login: the module answered");

    expect(await moduleCalls(CHANNELS.membership, METHODS.signOut)).toEqual({ result: null });
    await expect
      .poll(() => membership().getByText("The module signed the member out.").isVisible())
      .toBe(true);
    expect(await shown.isVisible()).toBe(false);
  });
});
