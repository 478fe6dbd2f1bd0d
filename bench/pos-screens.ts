/**
 * Point-of-sale screens against static floor pages of the same content (phone viewport,
 * CPU 4× slower, fresh context each round):
 * - the outlet home of the seeded restaurant, painted from the stored copy;
 * - the first product row of a category of the generated 2,000-product outlet;
 * - switching between that category's tabs (median and p90 of the switches).
 * Each module round opens the module on "/", answers `ready` with the configuration and
 * opens the route, as a native host does; the catalogue is already in the store.
 */
import type { Page } from "playwright-core";
import { generateLargeOutlet } from "../backend/scripts/generate-large-outlet";
import { PHONE } from "../e2e/harness/browser";
import { CHANNELS, METHODS } from "../module/src/platform/channels";
import type { BenchEnv, Benchmark } from "./lib/env";
import type { FloorPage } from "./lib/floor";
import { demoConfiguration, installNativeHost } from "./lib/nativeHost";
import { heading, ms, progress, ratioLine, table } from "./lib/report";
import { CPU_SLOWDOWN, runInterleaved, throttleCpu } from "./lib/rounds";
import { summarise } from "./lib/stats";

const HOME_GOAL = 1.5;
const FIRST_ROW_GOAL = 2;
const SWITCH_P90_GOAL_MS = 50;
const SWITCHES = 24;
const LARGE_OUTLET = 900;

interface Named {
  languageCode: string;
  name: string;
  description?: string;
}
interface Content {
  type: string;
  url: string;
}
interface Product {
  id: number;
  price: number;
  i18nList: Named[];
  contentList: Content[];
}
interface Category {
  id: number;
  i18nList: Named[];
  contentList: Content[];
  productList: Product[];
  childCategoryList: Category[];
}
interface Outlet {
  id: number;
  i18nList: Named[];
  categoryList: Category[];
}

const english = (list: Named[]) => list.find((entry) => entry.languageCode === "en");
const picture = (list: Content[]) => list.find((content) => content.type === "Image")?.url ?? "";
const price = new Intl.NumberFormat("en-US", { style: "currency", currency: "EUR" });
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/** What both pages wait for: an element with this text, painted (the frame after it appeared has run). */
interface PaintMark {
  selector: string;
  text: string;
}

const PAINT_PROBE = `(() => {
  const mark = __MARK__;
  window.paintProbe = new Promise((resolve) => {
    const check = () => {
      const element = [...document.querySelectorAll(mark.selector)].find((e) => e.textContent.includes(mark.text));
      if (element) setTimeout(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

/** On the module's `ready`: the configuration, then the route, as a native host sends them. */
const HOST_DRIVER = `(() => {
  const probe = window.hostProbe;
  if (!probe || !location.pathname.endsWith("/module/index.html")) return;
  const configuration = __CONFIGURATION__;
  const route = __ROUTE__;
  probe.ready.then(() => {
    const call = (id, channel, method, args) =>
      window.moduleBridge.receive(JSON.stringify({ type: "call", id, channel, method, args }));
    call("h-1", ${JSON.stringify(CHANNELS.config)}, "config", JSON.stringify(configuration));
    call("h-2", ${JSON.stringify(CHANNELS.platform)}, ${JSON.stringify(METHODS.pushRoute)}, { route });
  });
})();`;

const TOP_BAR_STYLE = `
.top-bar { position: sticky; top: 0; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.54); }
.top-bar__row { display: grid; grid-template-columns: 1fr minmax(0, max-content) 1fr; align-items: center; min-height: 56px; }
.top-bar__title { margin: 0; font-size: 20px; font-weight: 600; text-align: center; }
.top-bar__actions { display: flex; justify-content: flex-end; }
.icon { display: inline-block; }`;

const GLYPH = (d: string, size: number) =>
  `<svg class="icon" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true"><path d="${d}" fill="none" stroke="#000" stroke-width="2"/></svg>`;

function topBar(title: string): string {
  return `<header class="top-bar"><div class="top-bar__row">
<div><button aria-label="Back" style="border:0;background:none">${GLYPH("M20 12H4M10 6l-6 6 6 6", 26)}</button></div>
<h1 class="top-bar__title">${escapeHtml(title)}</h1>
<div class="top-bar__actions"><button aria-label="Cart, 0 items" style="border:0;background:none;margin:5px 15px">${GLYPH("M3 4h3l2 11h11l2-8H7", 32)}</button></div>
</div></header>`;
}

function homeFloor(outlet: Outlet): FloorPage {
  const width = 390;
  const tiles = outlet.categoryList
    .map((category) => {
      const w = 0.905 * width;
      const h = 0.905 * 0.34 * width;
      return `<li><button class="category-tile"><img src="${picture(category.contentList)}" alt="" width="${w}" height="${h}" loading="lazy" decoding="async" style="object-fit:cover;border-radius:5px;display:block"><span class="category-tile__name" style="width:${w}px">${escapeHtml(english(category.i18nList)?.name ?? "")}</span></button></li>`;
    })
    .join("\n");
  return {
    name: "floor-pos-home.html",
    style: `${TOP_BAR_STYLE}
ul { list-style: none; margin: 0; padding: 10px 0 20px; }
.category-tile { display: flex; flex-direction: column; align-items: center; width: 100%; padding: 10px 0; border: 0; background: none; }
.category-tile__name { margin-top: 8px; font-size: 17px; font-weight: 600; text-align: start; }`,
    body: `${topBar(english(outlet.i18nList)?.name ?? "")}\n<main><ul>${tiles}</ul></main>`,
  };
}

/** The category page as static HTML; `switchable` adds every tab's rows and a tap that swaps them in. */
function categoryFloor(category: Category, { switchable = false } = {}): FloorPage {
  const width = 390;
  const tabs = category.childCategoryList
    .map(
      (sub, index) =>
        `<button role="tab" aria-selected="${index === 0}" class="tab">${escapeHtml(english(sub.i18nList)?.name ?? "")}</button>`,
    )
    .join("");
  const rowsOf = (sub: Category | undefined) =>
    (sub?.productList ?? [])
      .map((product) => {
        const name = english(product.i18nList);
        const url = picture(product.contentList);
        return `<li class="product-row"><button class="product-row__button" style="width:${width - 30}px;margin:0 ${0.046 * width}px">
<span class="product-row__text" style="width:${0.6 * width}px"><span class="product-row__name">${escapeHtml(name?.name ?? "")}</span>
<span class="product-row__description">${escapeHtml(name?.description ?? "")}</span>
<span class="product-row__price">${price.format(product.price)}</span></span>
${url ? `<img src="${url}" alt="" width="${0.25 * width}" height="${0.25 * width}" loading="lazy" decoding="async" style="object-fit:cover;border-radius:5px">` : ""}
</button></li>`;
      })
      .join("\n");
  const rows = rowsOf(category.childCategoryList[0]);
  // The other tabs' rows wait in templates; a tap swaps them in, as little script as a tab can have.
  const templates = category.childCategoryList
    .map((sub, index) => `<template id="tab-${index}"><ul>${rowsOf(sub)}</ul></template>`)
    .join("\n");
  const switcher = `<script>
document.querySelector('[role="tablist"]').addEventListener("click", (event) => {
  const tab = event.target.closest('[role="tab"]');
  if (!tab) return;
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  for (const other of tabs) other.setAttribute("aria-selected", String(other === tab));
  document.querySelector("main").replaceChildren(document.getElementById("tab-" + tabs.indexOf(tab)).content.cloneNode(true));
});
</script>`;
  return {
    name: switchable ? "floor-pos-category-tabs.html" : "floor-pos-category.html",
    style: `${TOP_BAR_STYLE}
.tabs { display: flex; overflow-x: auto; position: sticky; top: 56px; background: #fff; }
.tab { flex: 1 0 auto; padding: 12px 8px; border: 0; background: none; font-size: 17px; font-weight: 600; white-space: nowrap; }
ul { list-style: none; margin: 0; padding: 0; }
.product-row { padding: 10px 0; content-visibility: auto; contain-intrinsic-size: auto 137px; }
.product-row__button { display: flex; justify-content: space-between; align-items: center; padding: 0; border: 0; background: none; text-align: start; }
.product-row__text { display: flex; flex-direction: column; gap: 4px; }
.product-row__name { font-size: 16px; font-weight: 600; }
.product-row__description { font-size: 14px; color: #4a4a4a; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: hidden; }
.product-row__price { font-size: 18px; font-weight: 600; }`,
    body: `${topBar(english(category.i18nList)?.name ?? "")}\n<div class="tabs" role="tablist">${tabs}</div>\n<main><ul>${rows}</ul></main>\n${switchable ? `${templates}\n${switcher}` : ""}`,
  };
}

async function fetchOutlet(backend: string, id: number): Promise<{ outlet: Outlet; text: string }> {
  const response = await fetch(`${backend}/b2b/pos/demo/outlet/${id}`);
  if (!response.ok) throw new Error(`outlet ${id}: ${response.status}`);
  const text = await response.text();
  return { outlet: JSON.parse(text) as Outlet, text };
}

/**
 * Both variants first visit a blank page of the same origin (the module's stored copy
 * is written there, outside the measured load), then open their page; the figure is the
 * time from that navigation's start until the mark is painted.
 */
async function measurePaint(page: Page, blankUrl: string, url: string, storage: Record<string, string>) {
  await page.goto(blankUrl);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await page.goto(url, { waitUntil: "commit" });
  return page.evaluate("window.paintProbe") as Promise<number>;
}

interface PaintComparison {
  title: string;
  floor: FloorPage;
  route: string;
  mark: PaintMark;
  storage: Record<string, string>;
  goal: number;
}

async function comparePaint(env: BenchEnv, blankUrl: string, comparison: PaintComparison) {
  heading(`${comparison.title} (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} rounds each)`);
  const floorUrl = await env.floor(comparison.floor);
  const moduleUrl = await env.moduleUrl("/");
  const probe = PAINT_PROBE.replace("__MARK__", JSON.stringify(comparison.mark));
  const driver = HOST_DRIVER.replace("__CONFIGURATION__", JSON.stringify(demoConfiguration())).replace(
    "__ROUTE__",
    JSON.stringify(comparison.route),
  );
  const results = await runInterleaved(
    await env.browser(),
    {
      floor: {
        prepare: async (context) => {
          await installNativeHost(context);
          await context.addInitScript({ content: probe });
        },
        measure: (page) => measurePaint(page, blankUrl, floorUrl, {}),
      },
      module: {
        prepare: async (context) => {
          await installNativeHost(context);
          await context.addInitScript({ content: probe });
          await context.addInitScript({ content: driver });
        },
        measure: (page) => measurePaint(page, blankUrl, moduleUrl, comparison.storage),
      },
    },
    { rounds: env.rounds, onRound: progress },
  );
  console.log(
    table(
      ["page", "median", "p90", "min", "max"],
      Object.entries(results).map(([name, s]) => [name, ms(s.median), ms(s.p90), ms(s.min), ms(s.max)]),
    ),
  );
  console.log(
    ratioLine("module / floor (medians)", results.module.median / results.floor.median, comparison.goal),
  );
}

/**
 * Taps through the tabs as a guest does (trusted taps, one every half second) and gives
 * for each tap the time from its click handler to the next paint, from the browser's
 * Event Timing (8 ms steps). The tap's own input delay (the touch turned into a click)
 * is left out: it is the same on any page.
 */
async function measureTabSwitches(page: Page, count: number): Promise<number[]> {
  await page.evaluate(`(() => {
    if (window.clickTimes) return;
    window.clickTimes = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "click") window.clickTimes.push(entry.duration - (entry.processingStart - entry.startTime));
      }
    }).observe({ type: "event", durationThreshold: 16 });
  })()`);
  const tabs = page.getByRole("tab");
  const tabCount = await tabs.count();
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    await page.evaluate("window.clickTimes = []");
    await tabs.nth(i % tabCount).tap();
    await page.waitForFunction(
      (index) => document.querySelectorAll('[role="tab"]')[index]?.getAttribute("aria-selected") === "true",
      i % tabCount,
    );
    // The next tap comes once the page has settled (pictures, the rest of the rows).
    await page.waitForTimeout(500);
    const [time] = (await page.evaluate("window.clickTimes")) as number[];
    // Below 16 ms the browser reports nothing.
    times.push(time ?? 16);
  }
  return times;
}

const posScreens: Benchmark = {
  name: "pos",
  async run(env) {
    const stack = await env.stack();
    const blankUrl = await env.floor({ name: "floor-blank.html", style: "", body: "" });
    const settings = { language: "en", country: "" };

    const restaurant = await fetchOutlet(stack.backend, 1);
    const firstCategory = english(restaurant.outlet.categoryList[0]!.i18nList)!.name;
    await comparePaint(env, blankUrl, {
      title: "Outlet home painted from the stored copy",
      floor: homeFloor(restaurant.outlet),
      route: "/pos/1",
      mark: { selector: ".category-tile__name", text: firstCategory },
      storage: { ...settings, "outlet-1": restaurant.text },
      goal: HOME_GOAL,
    });

    const counts = generateLargeOutlet(stack.backendDataDir, LARGE_OUTLET);
    const large = await fetchOutlet(stack.backend, LARGE_OUTLET);
    const category = large.outlet.categoryList[0]!;
    const firstProduct = english(category.childCategoryList[0]!.productList[0]!.i18nList)!.name;
    const route = `/pos/${LARGE_OUTLET}/category/${category.id}`;
    const storage = { ...settings, [`outlet-${LARGE_OUTLET}`]: large.text };
    console.log(
      `\nGenerated outlet ${counts.outletId}: ${counts.products} products in ${counts.subcategories} subcategories ` +
        `(stored copy ${(large.text.length / 1024).toFixed(0)} kB); category ${category.id} has ` +
        `${category.childCategoryList.length} tabs.`,
    );
    await comparePaint(env, blankUrl, {
      title: "First product row of a 2,000-product outlet's category",
      floor: categoryFloor(category),
      route,
      mark: { selector: ".product-row__name", text: firstProduct },
      storage,
      goal: FIRST_ROW_GOAL,
    });

    heading(`Tab switch in that category (CPU ${CPU_SLOWDOWN}× slower, ${SWITCHES} switches each)`);
    const floorTabsUrl = await env.floor(categoryFloor(category, { switchable: true }));
    const probe = PAINT_PROBE.replace(
      "__MARK__",
      JSON.stringify({ selector: ".product-row__name", text: firstProduct }),
    );
    const driver = HOST_DRIVER.replace("__CONFIGURATION__", JSON.stringify(demoConfiguration())).replace(
      "__ROUTE__",
      JSON.stringify(route),
    );
    const pages = {
      floor: { url: floorTabsUrl, storage: {} },
      module: { url: await env.moduleUrl("/"), storage },
    };
    const switches: Record<string, ReturnType<typeof summarise>> = {};
    for (const [name, { url, storage: entries }] of Object.entries(pages)) {
      const context = await (await env.browser()).newContext(PHONE);
      try {
        await installNativeHost(context);
        await context.addInitScript({ content: probe });
        await context.addInitScript({ content: driver });
        const page = await context.newPage();
        await throttleCpu(context, page);
        await measurePaint(page, blankUrl, url, entries);
        // The first taps warm up code paths and the pictures' cache; they are not counted.
        await measureTabSwitches(page, 4);
        switches[name] = summarise(await measureTabSwitches(page, SWITCHES));
      } finally {
        await context.close();
      }
    }
    console.log(
      table(
        ["tap to paint", "median", "p90", "min", "max"],
        Object.entries(switches).map(([name, s]) => [name, ms(s.median), ms(s.p90), ms(s.min), ms(s.max)]),
      ),
    );
    const p90 = switches.module!.p90;
    console.log(
      `module / floor (medians): ${(switches.module!.median / switches.floor!.median).toFixed(2)}×`,
    );
    console.log(
      `tab switch p90: ${ms(p90)} (goal ≤ ${SWITCH_P90_GOAL_MS} ms: ${p90 <= SWITCH_P90_GOAL_MS ? "met" : "NOT met"})`,
    );
  },
};

export default posScreens;
