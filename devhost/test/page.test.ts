// The devhost page in Chromium, around a stand-in module that speaks the bridge over
// postMessage exactly as the real one does (test/fixtures/module).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevhost, startDevhost } from "../server.mjs";
import { buildConfiguration, DEFAULT_VALUES } from "../src/configuration";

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

const devhostRoot = fileURLToPath(new URL("..", import.meta.url));
let outDir: string;
let devhost: RunningDevhost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "devhost-page-"));
  await build({ root: devhostRoot, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  devhost = await startDevhost({
    port: 0,
    devhostDir: outDir,
    moduleDir: join(devhostRoot, "test/fixtures/module"),
  });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
    ],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await devhost?.close();
  rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 1000 } });
  page = await context.newPage();
  await page.goto(`${devhost.url}/`);
  await configured(1);
});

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
    await expect.poll(() => page.getByRole("status").first().textContent()).toBe("The module is ready on /.");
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
