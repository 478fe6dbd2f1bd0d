/**
 * The browser tests' `test`: one Chromium per test file, a fresh phone context per test,
 * the devhost opened on demand, the back end's request log, and a screenshot of every
 * open page when a test fails. Scenarios for both engines ask for `driver` and `host`
 * instead: a Chromium page, or a fresh WebKit session, by the run's engine.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { test as base, inject } from "vitest";
import { launchChromium, PHONE } from "./browser";
import { defaultInstant } from "./clock";
import { Devhost } from "./devhost";
import { HostPage } from "./devhostPage";
import { ACTION_TIMEOUT_MS, type Driver } from "./driver";
import { ChromiumDriver } from "./driverChromium";
import { WebkitBrowser } from "./driverWebkit";
import { BackendRequests } from "./requestLog";
import { CLOCK_COOKIE, CLOCK_SCRIPT_PATH } from "./webkitClock";

/** Where failure screenshots go; kept after the run so they can be looked at. */
export const FAILURE_SHOTS_DIR = join(tmpdir(), "tavolu-e2e-failures");

type Task = { name: string; file: { name: string }; result?: { state?: string } };

/** A file for the screenshot of a failed test's `index`th page. */
async function failureShot(task: Task, index: number): Promise<string> {
  await mkdir(FAILURE_SHOTS_DIR, { recursive: true });
  const name = `${task.file.name}-${task.name}`.replace(/[^\w.-]+/g, "_").slice(0, 120);
  const path = join(FAILURE_SHOTS_DIR, `${name}-${index}.png`);
  console.log(`Screenshot of the failed test: ${path}`);
  return path;
}

/** A phone context whose clock runs on from `instant`, closed (after screenshots of a failure) at cleanup. */
async function phoneContext(
  browser: Browser,
  instant: Date,
  task: Task,
  onCleanup: (fn: () => Promise<void>) => void,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // The clock runs on from a known instant, never from the machine's.
  await context.clock.install({ time: instant });
  // Fail within the test's time with the real cause, not at the test time-out.
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  onCleanup(async () => {
    if (task.result?.state === "fail") {
      for (const [index, page] of context.pages().entries()) {
        await page
          .screenshot({ path: await failureShot(task, index), fullPage: true })
          .catch(() => undefined);
      }
    }
    await context.close();
  });
  return context;
}

/** The devhost page as large as the whole phone frame it shows, whose docked bars sit at its bottom. */
const WHOLE_FRAME = { width: 1280, height: 1100 };

type EngineBrowser = { engine: "chromium"; browser: Browser } | { engine: "webkit"; webkit: WebkitBrowser };

export const test = base
  .extend("stack", { scope: "file" }, () => inject("stack"))
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads the fixtures a function asks for
  .extend("browser", { scope: "file" }, async ({}, { onCleanup }) => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  /** The instant the context's clock starts at; a test about another hour overrides it. */
  .extend("instant", () => defaultInstant())
  .extend("context", async ({ browser, instant, task }, { onCleanup }) =>
    phoneContext(browser, instant, task, onCleanup),
  )
  .extend("page", async ({ context }) => context.newPage())
  /** The devhost, opened and with the module configured by the devhost's own configuration. */
  .extend("devhost", async ({ page, stack }) => new Devhost(page, stack).open())
  .extend("requests", ({ stack }) => new BackendRequests(stack.requestLog))
  .extend("engine", { scope: "file" }, () => inject("engine"))
  /** The run's engine for the file: a Chromium, or WebKitWebDriver in its X server. */
  .extend("engineBrowser", { scope: "file" }, async ({ engine }, { onCleanup }): Promise<EngineBrowser> => {
    if (engine === "chromium") {
      const browser = await launchChromium();
      onCleanup(() => browser.close());
      return { engine, browser };
    }
    const webkit = await WebkitBrowser.start(inject("webkit"));
    onCleanup(() => webkit.close());
    return { engine, webkit };
  })
  /** A fresh page in the run's engine, on the harness's clock, showing the whole phone frame. */
  .extend("driver", async ({ engineBrowser, stack, instant, task }, { onCleanup }): Promise<Driver> => {
    if (engineBrowser.engine === "chromium") {
      const context = await phoneContext(engineBrowser.browser, instant, task, onCleanup);
      const driver = new ChromiumDriver(await context.newPage());
      await driver.setViewport(WHOLE_FRAME.width, WHOLE_FRAME.height);
      return driver;
    }
    const driver = await engineBrowser.webkit.newDriver();
    onCleanup(async () => {
      if (task.result?.state === "fail")
        await driver.screenshot(await failureShot(task, 0)).catch(() => undefined);
      // A browser that will not close is replaced by the next test's session.
      await driver
        .quit()
        .catch((error: Error) => console.warn(`WebKit: the session did not end: ${error.message}`));
    });
    await driver.setViewport(WHOLE_FRAME.width, WHOLE_FRAME.height);
    // WebDriver has no clock: the served pages load one that reads this cookie first.
    await driver.open(`${stack.devhost}${CLOCK_SCRIPT_PATH}`);
    await driver.setCookie(CLOCK_COOKIE, String(instant.getTime()));
    return driver;
  })
  /** The devhost in the run's engine, opened, its module configured. */
  .extend("host", async ({ driver, stack }) => new HostPage(driver, stack).open());

export { describe, expect } from "vitest";
