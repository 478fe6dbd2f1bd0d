/**
 * Start-up: time until the page is ready for the host's configuration (its
 * `Platform`/`ready` reaches the host), the module against a static page showing the same
 * loading content and against the peer (the same page written with Preact). Phone
 * viewport, CPU slowed down 4×; a cold context each round, then again opened warm (the
 * same context's HTTP and code caches filled by earlier opens).
 */

import type { Benchmark } from "./lib/env";
import { LOADING_FLOOR } from "./lib/floor";
import { installNativeHost, openUntilReady } from "./lib/nativeHost";
import { heading, progress, ratioReport, SUMMARY_HEADERS, summaryRow, table } from "./lib/report";
import { CPU_SLOWDOWN, runInterleaved, type Variant, warm } from "./lib/rounds";
import type { Summary } from "./lib/stats";

const COLD_GOAL = 1.3;
const WARM_GOAL = 1.15;

const startup: Benchmark = {
  name: "startup",
  async run(env) {
    const variant = (url: string): Variant => ({
      prepare: installNativeHost,
      measure: (page) => openUntilReady(page, url),
    });
    const urls: Record<string, string> = {
      floor: await env.floor(LOADING_FLOOR),
      peer: await env.peer("startup"),
      module: await env.moduleUrl("/"),
      ...(await env.baselineUrls("/")),
    };
    for (const [label, goal, open] of [
      ["cold", COLD_GOAL, (v: Variant) => v],
      ["warm", WARM_GOAL, (v: Variant) => warm(v)],
    ] as const) {
      heading(`Start-up until ready, ${label} (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} rounds each)`);
      const variants = Object.fromEntries(
        Object.entries(urls).map(([name, url]) => [name, open(variant(url))]),
      );
      const results: Record<string, Summary> = await runInterleaved(await env.browser(), variants, {
        rounds: env.rounds,
        onRound: progress,
      });
      console.log(
        table(
          ["page", ...SUMMARY_HEADERS],
          Object.entries(results).map(([name, s]) => summaryRow(name, s)),
        ),
      );
      console.log(ratioReport(results, { of: "floor", ratio: goal, label }));
    }
  },
};

export default startup;
