/**
 * Lighthouse (mobile, its simulated throttling) on the outlet home of the seeded
 * restaurant opened as a native host opens it: the module on "/", the configuration and
 * the route once it is ready, the catalogue already stored. Prints the Performance score,
 * FCP, LCP, TBT and CLS of a few runs and their medians.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { CHROMIUM_ARGS } from "../e2e/harness/browser";
import type { Benchmark } from "./lib/env";
import { demoConfiguration, nativeHostScript } from "./lib/nativeHost";
import { heading, table } from "./lib/report";
import { median } from "./lib/stats";
import { fetchOutlet, HOST_DRIVER } from "./pos-screens";

const RUNS = 3;

/** Chromium with a DevTools port of its own (Lighthouse drives it through puppeteer); gives its socket and its stop. */
async function launchDebuggable(): Promise<{ endpoint: string; stop: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), "tavolu-lighthouse-"));
  const child = spawn(
    process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    [
      ...CHROMIUM_ARGS,
      // As Playwright launches it: no sandbox, which a root user cannot have.
      "--no-sandbox",
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(errors);
      if (found) resolve(found[1]!);
    });
    child.on("exit", (code) => reject(new Error(`Chromium exited (${code}):\n${errors}`)));
  });
  return {
    endpoint,
    stop: async () => {
      child.kill();
      await new Promise((resolve) => child.once("exit", resolve));
      // Its helper processes may still be writing to the profile for a moment.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

const lighthouseBench: Benchmark = {
  name: "lighthouse",
  async run(env) {
    const stack = await env.stack();
    const blankUrl = await env.floor({ name: "floor-blank.html", style: "", body: "" });
    const moduleUrl = await env.moduleUrl("/");
    const restaurant = await fetchOutlet(stack.backend, 1);
    const driver = HOST_DRIVER.replace("__CONFIGURATION__", JSON.stringify(demoConfiguration())).replace(
      "__ROUTE__",
      JSON.stringify("/pos/1"),
    );
    const chromium = await launchDebuggable();
    const rows: (string | number)[][] = [];
    let version = "";
    const figures = {
      score: [] as number[],
      fcp: [] as number[],
      lcp: [] as number[],
      tbt: [] as number[],
      cls: [] as number[],
    };
    try {
      const browser = await puppeteer.connect({
        browserWSEndpoint: chromium.endpoint,
        defaultViewport: null,
      });
      for (let run = 1; run <= RUNS; run++) {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.evaluateOnNewDocument(`${nativeHostScript()}\n${driver}`);
        await page.goto(blankUrl);
        await page.evaluate((text) => {
          localStorage.clear();
          localStorage.setItem("language", "en");
          localStorage.setItem("country", "");
          localStorage.setItem("outlet-1", text);
        }, restaurant.text);
        const result = await lighthouse(
          moduleUrl,
          {
            output: "json",
            logLevel: "error",
            onlyCategories: ["performance"],
            formFactor: "mobile",
            screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
            throttlingMethod: "simulate",
            // The stored catalogue is what the home paints from.
            disableStorageReset: true,
          },
          undefined,
          page,
        );
        // A run that never reached the home would score the loading page.
        const tiles = await page.evaluate(() => document.querySelectorAll(".category-tile__name").length);
        await context.close();
        if (tiles === 0) throw new Error("Lighthouse's page never showed the outlet home");
        const lhr = result?.lhr;
        if (!lhr) throw new Error("Lighthouse gave no result");
        version = lhr.lighthouseVersion;
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        const score = Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100);
        figures.score.push(score);
        figures.fcp.push(audit("first-contentful-paint"));
        figures.lcp.push(audit("largest-contentful-paint"));
        figures.tbt.push(audit("total-blocking-time"));
        figures.cls.push(audit("cumulative-layout-shift"));
        rows.push([
          `run ${run}`,
          score,
          ...[figures.fcp, figures.lcp, figures.tbt].map((f) => `${f.at(-1)!.toFixed(0)} ms`),
          figures.cls.at(-1)!.toFixed(3),
        ]);
      }
      await browser.disconnect();
    } finally {
      await chromium.stop();
    }
    rows.push([
      "median",
      median(figures.score),
      ...[figures.fcp, figures.lcp, figures.tbt].map((f) => `${median(f).toFixed(0)} ms`),
      median(figures.cls).toFixed(3),
    ]);
    heading(`Lighthouse ${version} mobile, outlet home from the stored copy (${RUNS} runs)`);
    console.log(table(["", "Performance", "FCP", "LCP", "TBT", "CLS"], rows));
  },
};

export default lighthouseBench;
