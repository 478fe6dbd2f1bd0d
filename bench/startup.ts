/**
 * Start-up: time until the module is ready for the host's configuration (its
 * `Platform`/`ready` reaches the host), against a static page showing the same loading
 * content. Phone viewport, CPU slowed down 4×, cold context each round.
 */

import type { Benchmark } from "./lib/env";
import { LOADING_FLOOR } from "./lib/floor";
import { installNativeHost, openUntilReady } from "./lib/nativeHost";
import { heading, progress, ratioLine, ratios, SUMMARY_HEADERS, summaryRow, table } from "./lib/report";
import { CPU_SLOWDOWN, runInterleaved, type Variant } from "./lib/rounds";
import type { Summary } from "./lib/stats";

/**
 * Highest ratio of medians aimed for: a floor median of 1000 ms puts the goal for the module at
 * 1300 ms. It is handed to the closing ratio line and stops nothing here.
 */
const GOAL = 1.3;

const startup: Benchmark = {
  name: "startup",
  async run(env) {
    heading(`Start-up until ready (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} rounds each)`);
    const floorUrl = await env.floor(LOADING_FLOOR);
    const moduleUrl = await env.moduleUrl("/");
    const baselines = await env.baselineUrls("/");
    // Both the floor and the module pages get the same preparation and the same measurement, so a
    // difference in time comes from the page behind the URL.
    const variant = (url: string): Variant => ({
      prepare: installNativeHost,
      measure: (page) => openUntilReady(page, url),
    });
    // The names become the keys of `results`. Baselines are spread last, so one called `floor` or
    // `module` would replace the entry above it.
    const variants: Record<string, Variant> = {
      floor: variant(floorUrl),
      module: variant(moduleUrl),
      ...Object.fromEntries(Object.entries(baselines).map(([name, url]) => [name, variant(url)])),
    };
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
    console.log(ratios(results.module!, results.floor!));
    // Baselines are divided by the same floor as the module, which keeps their ratios comparable.
    for (const name of Object.keys(baselines)) console.log(ratios(results[name]!, results.floor!, name));
    console.log(ratioLine("module / floor (medians)", results.module!.median / results.floor!.median, GOAL));
  },
};

export default startup;
