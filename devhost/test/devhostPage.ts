/**
 * The devhost built into a temp folder and served with the stand-in module, and a
 * Chromium to open it in: what the devhost's page tests share.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../../e2e/harness/browser";
import { type RunningDevhost, startDevhost } from "../server.mjs";

const devhostRoot = fileURLToPath(new URL("..", import.meta.url));

export interface DevhostPage {
  devhost: RunningDevhost;
  browser: Browser;
  close(): Promise<void>;
}

export async function startDevhostPage(): Promise<DevhostPage> {
  const outDir = mkdtempSync(join(tmpdir(), "devhost-page-"));
  await build({ root: devhostRoot, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const devhost = await startDevhost({
    port: 0,
    devhostDir: outDir,
    moduleDir: join(devhostRoot, "test/fixtures/module"),
  });
  const browser = await launchChromium();
  return {
    devhost,
    browser,
    async close() {
      await browser.close();
      await devhost.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
