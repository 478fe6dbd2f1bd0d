/**
 * The browser tests' `test`: one Chromium per test file, a fresh phone context per test,
 * the devhost opened on demand, the back end's request log, and a screenshot of every
 * open page when a test fails.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, inject } from "vitest";
import { launchChromium, PHONE } from "./browser";
import { defaultInstant } from "./clock";
import { Devhost } from "./devhost";
import { BackendRequests } from "./requestLog";

/** Where failure screenshots go; kept after the run so they can be looked at. */
export const FAILURE_SHOTS_DIR = join(tmpdir(), "tavolu-e2e-failures");

function fileName(text: string): string {
  return text.replace(/[^\w.-]+/g, "_").slice(0, 120);
}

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
  .extend("context", async ({ browser, instant, task }, { onCleanup }) => {
    const context = await browser.newContext(PHONE);
    // The clock runs on from a known instant, never from the machine's.
    await context.clock.install({ time: instant });
    // Fail within the test's time with the real cause, not at the test time-out.
    context.setDefaultTimeout(10_000);
    onCleanup(async () => {
      if (task.result?.state === "fail") {
        await mkdir(FAILURE_SHOTS_DIR, { recursive: true });
        for (const [index, page] of context.pages().entries()) {
          const path = join(FAILURE_SHOTS_DIR, `${fileName(`${task.file.name}-${task.name}`)}-${index}.png`);
          await page.screenshot({ path, fullPage: true }).catch(() => undefined);
          console.log(`Screenshot of the failed test: ${path}`);
        }
      }
      await context.close();
    });
    return context;
  })
  .extend("page", async ({ context }) => context.newPage())
  /** The devhost, opened and with the module configured by the devhost's own configuration. */
  .extend("devhost", async ({ page, stack }) => new Devhost(page, stack).open())
  .extend("requests", ({ stack }) => new BackendRequests(stack.requestLog));

export { describe, expect } from "vitest";
