/**
 * What a benchmark gets: the system built and started once per run (a production build
 * of the module against a fresh back end, served with the floor pages from one local
 * server), Chromium, and the number of rounds. Everything is created on first use and
 * removed when the run ends.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../e2e/harness/browser";
import { type Stack, type StackUrls, startStack } from "../../e2e/harness/stack";
import { buildBaseline } from "./baseline";
import { type FloorPage, writeFloorPage } from "./floor";
import { buildPeer, type PeerPage } from "./peer";

export interface BenchEnv {
  /** Measured rounds per variant (BENCH_ROUNDS, 25 by default). */
  rounds: number;
  /** Site URL (floor pages at "/", the module at "/module/"), back end, module build folder. */
  stack(): Promise<StackUrls>;
  /** Writes a floor page onto the site and gives its full URL. */
  floor(page: FloorPage): Promise<string>;
  /** A peer page's URL (built on first use), with its query. */
  peer(page: PeerPage, query?: Record<string, string>): Promise<string>;
  /** The module's start URL for a route, as an Android host opens it. */
  moduleUrl(route: string): Promise<string>;
  /** The same for each build of BENCH_BASELINE, by its name; none when none is asked for. */
  baselineUrls(route: string): Promise<Record<string, string>>;
  browser(): Promise<Browser>;
}

export interface Benchmark {
  name: string;
  /** Starts what it measures itself: a run of only such benchmarks builds and starts nothing. */
  standalone?: boolean;
  run(env: BenchEnv): Promise<void>;
}

const once = <T>(create: () => Promise<T>): (() => Promise<T>) => {
  let value: Promise<T> | undefined;
  return () => (value ??= create());
};

const startQuery = (route: string) => `index.html?platform=android&appVersion=2.3.0&buildNumber=41#${route}`;

/**
 * BENCH_BASELINE as name=commit pairs ("before=HEAD,catalogue=1a2b3c"); a bare commit is
 * named "before".
 */
export function parseBaselines(text: string | undefined): Record<string, string> {
  const baselines: Record<string, string> = {};
  for (const item of (text ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [name, commit] = item.includes("=") ? item.split("=", 2) : ["before", item];
    if (!name || !commit || !/^[\w.-]+$/.test(name)) throw new Error(`BENCH_BASELINE: cannot read "${item}"`);
    baselines[name] = commit;
  }
  return baselines;
}

export async function createEnv(
  rounds: number,
  baselines: Record<string, string> = {},
): Promise<BenchEnv & { close(): Promise<void> }> {
  const siteDir = await mkdtemp(join(tmpdir(), "tavolu-bench-site-"));
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const urls = once(async () => {
    stack = await startStack({ siteDir });
    for (const [name, commit] of Object.entries(baselines))
      await buildBaseline(commit, join(siteDir, "baseline", name), stack.urls);
    return stack.urls;
  });
  const peerBuilt = once(() => buildPeer(join(siteDir, "peer")));
  return {
    rounds,
    stack: urls,
    peer: async (page, query = {}) => {
      const site = (await urls()).devhost;
      await peerBuilt();
      const search = new URLSearchParams(query).toString();
      return `${site}/peer/${page}/index.html${search ? `?${search}` : ""}`;
    },
    floor: async (page) => `${(await urls()).devhost}${await writeFloorPage(siteDir, page)}`,
    moduleUrl: async (route) => `${(await urls()).devhost}/module/${startQuery(route)}`,
    baselineUrls: async (route) => {
      const site = (await urls()).devhost;
      return Object.fromEntries(
        Object.keys(baselines).map((name) => [name, `${site}/baseline/${name}/${startQuery(route)}`]),
      );
    },
    browser: once(async () => {
      browser = await launchChromium();
      return browser;
    }),
    close: async () => {
      await browser?.close();
      await stack?.close();
      await rm(siteDir, { recursive: true, force: true });
    },
  };
}
