/**
 * Measurement rounds as every page benchmark runs them: a fresh phone context per
 * round (cold cache, empty storage unless the variant fills it), the CPU slowed down
 * through the DevTools protocol, and the variants interleaved with their order rotated
 * each round (floor, module; module, floor; …), so that drifts of the machine, and
 * whatever the one before leaves running, hit all of them alike.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PHONE } from "../../e2e/harness/browser";
import { type Summary, summarise } from "./stats";

/** The slowdown of a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

export interface Variant {
  /** Prepares the fresh context before the page exists (init scripts, routes, storage). */
  prepare?(context: BrowserContext): Promise<void>;
  /** Runs one measurement on a fresh, throttled page and gives its figure in milliseconds. */
  measure(page: Page): Promise<number>;
}

export async function throttleCpu(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface RoundsOptions {
  rounds: number;
  /** Rounds run first and thrown away (browser and file-system caches warm up). */
  warmup?: number;
  /** Called after each round, for progress. */
  onRound?: (round: number, of: number) => void;
}

export async function runInterleaved<Name extends string>(
  browser: Browser,
  variants: Record<Name, Variant>,
  { rounds, warmup = 2, onRound }: RoundsOptions,
): Promise<Record<Name, Summary & { samples: number[] }>> {
  const names = Object.keys(variants) as Name[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of rotated(names, round)) {
      const figure = await measureOnce(browser, variants[name]);
      if (round >= warmup) samples[name].push(figure);
    }
    if (round >= warmup) onRound?.(round - warmup + 1, rounds);
  }
  return Object.fromEntries(
    names.map((name) => [name, { ...summarise(samples[name]), samples: samples[name] }]),
  ) as Record<Name, Summary & { samples: number[] }>;
}

/** `names` rotated left by `round` places: each variant takes each place in turn. */
export function rotated<T>(names: readonly T[], round: number): T[] {
  const shift = names.length === 0 ? 0 : round % names.length;
  return [...names.slice(shift), ...names.slice(0, shift)];
}

async function measureOnce(browser: Browser, variant: Variant): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await variant.prepare?.(context);
    const page = await context.newPage();
    await throttleCpu(context, page);
    return await variant.measure(page);
  } finally {
    await context.close();
  }
}

/**
 * The variant opened again in the same context, as a guest opens the module again in the
 * same app session: earlier opens, not counted, fill the HTTP cache and the code cache,
 * and an open on a new page of that context is measured. Chromium keeps a script's
 * compiled code only when the script runs a second time from the HTTP cache, so the
 * first open with both caches warm is the third.
 */
export function warm(variant: Variant, earlierOpens = 2): Variant {
  return {
    prepare: variant.prepare,
    async measure(first) {
      const context = first.context();
      let page = first;
      for (let open = 0; open < earlierOpens; open++) {
        await variant.measure(page);
        const next = await context.newPage();
        await page.close();
        await throttleCpu(context, next);
        page = next;
      }
      return variant.measure(page);
    },
  };
}
