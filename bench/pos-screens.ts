/**
 * Point-of-sale screens against static floor pages of the same content (phone viewport,
 * CPU 4× slower, fresh context each round):
 * - the outlet home of the seeded restaurant, painted from the stored copy;
 * - the first product row of a category of the generated 2,000-product outlet;
 * - switching between that category's tabs, from the tap to the paint that completes the
 *   visible rows (median and p90 of the switches, and the frames it took).
 * Each module round opens the module on "/", answers `ready` with the configuration and
 * opens the route, as a native host does; the catalogue is already in the store.
 */
import type { Page } from "playwright-core";
import { generateLargeOutlet } from "../backend/scripts/generate-large-outlet";
import { PHONE } from "../e2e/harness/browser";
import { CHANNELS, METHODS } from "../module/src/platform/channels";
import type { BenchEnv, Benchmark } from "./lib/env";
import { escapeHtml, type FloorPage } from "./lib/floor";
import { demoConfiguration, installNativeHost } from "./lib/nativeHost";
import { openUntilPainted, type PaintMark, paintProbe } from "./lib/paint";
import { heading, ms, progress, ratioReport, ratios, SUMMARY_HEADERS, summaryRow, table } from "./lib/report";
import { CPU_SLOWDOWN, rotated, runInterleaved, throttleCpu, type Variant, warm } from "./lib/rounds";
import { MIN_P90_SAMPLES, type Summary, summarise } from "./lib/stats";

/** Module ÷ peer, for the outlet home and the first row. */
const PEER_GOAL = 1.15;
const SWITCH_P90_GOAL_MS = 50;
const LARGE_OUTLET = 900;
/** POS_SCREENS=home,row,tabs (the default: all three) measures only those, for a short run. */
const SCREENS = new Set((process.env.POS_SCREENS ?? "home,row,tabs").split(",").map((name) => name.trim()));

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

/** On the module's `ready`: the configuration, then the route, as a native host sends them. */
export const HOST_DRIVER = `(() => {
  const probe = window.hostProbe;
  if (!probe || !/^\\/(module|baseline\\/[\\w.-]+)\\/index\\.html$/.test(location.pathname)) return;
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

/** Rows the module builds at once, as its category screen counts them: the screen below the two bars. */
function firstScreenRows(width: number, height: number): number {
  const bars = 56 + 48;
  return Math.ceil((height - bars) / (0.25 * width + 40));
}

/**
 * The category page as static HTML, with the module's class names and sizes.
 * - Not `switchable`: the tab bar and the first tab's first screenful of rows, the rows
 *   the module builds before its first paint. Their picture squares wait empty and are
 *   filled after that paint from the screen's neighbourhood, as the module's are: up to
 *   the measured moment neither page draws a picture.
 * - `switchable`: every tab's panel pre-built (hidden but the first), its rows laid out
 *   only near the screen and its pictures loaded lazily; a tap only swaps which panel
 *   shows. That is the least work a tab switch can do, so the module is measured against
 *   a switch that costs nothing but the browser's own layout, picture and paint work.
 */
function categoryFloor(category: Category, { switchable = false } = {}): FloorPage {
  const { width, height } = PHONE.viewport!;
  const tabs = category.childCategoryList
    .map(
      (sub, index) =>
        `<button role="tab" aria-selected="${index === 0}" class="tab">${escapeHtml(english(sub.i18nList)?.name ?? "")}</button>`,
    )
    .join("");
  const row = (product: Product, index: number, deferPicture: boolean) => {
    const name = english(product.i18nList);
    const url = picture(product.contentList);
    const image = deferPicture
      ? `data-src="${url}"></span>`
      : `><img src="${url}" alt="" width="${0.25 * width}" height="${0.25 * width}" loading="lazy" decoding="async"></span>`;
    return `<li class="product-row${index < firstScreenRows(width, height) ? " product-row--first-screen" : ""}"><button class="product-row__button">
<span class="product-row__text"><span class="product-row__name">${escapeHtml(name?.name ?? "")}</span>
<span class="product-row__description">${escapeHtml(name?.description ?? "")}</span>
<span class="product-row__price">${price.format(product.price)}</span></span>
${url ? `<span class="product-row__picture" ${image}` : ""}
</button></li>`;
  };
  const rowsOf = (sub: Category, limit: number, deferPicture: boolean) =>
    sub.productList
      .slice(0, limit)
      .map((product, index) => row(product, index, deferPicture))
      .join("\n");
  const panels = switchable
    ? category.childCategoryList
        .map(
          (sub, index) =>
            `<div role="tabpanel" class="tabs__panel"${index === 0 ? "" : " hidden"}><ul class="product-list">${rowsOf(sub, Infinity, false)}</ul></div>`,
        )
        .join("\n")
    : `<div role="tabpanel" class="tabs__panel"><ul class="product-list">${rowsOf(category.childCategoryList[0]!, firstScreenRows(width, height), true)}</ul></div>`;
  // After the first paint, as the module does: pictures for the squares near the screen.
  const pictures = `<script>
requestAnimationFrame(() => setTimeout(() => {
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer.unobserve(entry.target);
      const image = new Image(${0.25 * width}, ${0.25 * width});
      image.alt = ""; image.loading = "lazy"; image.decoding = "async"; image.src = entry.target.dataset.src;
      entry.target.append(image);
    }
  }, { rootMargin: "100% 0px" });
  for (const square of document.querySelectorAll("[data-src]")) observer.observe(square);
}));
</script>`;
  const switcher = `<script>
document.querySelector('[role="tablist"]').addEventListener("click", (event) => {
  const tab = event.target.closest('[role="tab"]');
  if (!tab) return;
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  const panels = document.querySelectorAll('[role="tabpanel"]');
  tabs.forEach((other, index) => {
    other.setAttribute("aria-selected", String(other === tab));
    panels[index].hidden = other !== tab;
  });
});
</script>`;
  return {
    name: switchable ? "floor-pos-category-tabs.html" : "floor-pos-category.html",
    style: `${TOP_BAR_STYLE}
.tabs { display: flex; overflow-x: auto; position: sticky; top: 56px; background: #fff; }
.tab { flex: 1 0 auto; padding: 12px 8px; border: 0; background: none; font-size: 17px; font-weight: 600; white-space: nowrap; }
ul { list-style: none; margin: 0; padding: 0; }
.product-list { --screen-width: ${width}px; }
.product-row { padding: 10px 0; content-visibility: auto; contain-intrinsic-size: auto ${0.25 * width + 40}px; }
.product-row--first-screen { content-visibility: visible; }
.product-row__button { display: flex; justify-content: space-between; align-items: center; box-sizing: border-box;
  width: ${width - 30}px; margin: 0 ${0.046 * width}px; padding: 0; border: 0; background: none; text-align: start; }
.product-row__text { display: flex; flex-direction: column; gap: 4px; width: ${0.6 * width}px; }
.product-row__name { font-size: 16px; font-weight: 600; }
.product-row__description { font-size: 14px; color: #4a4a4a; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: hidden; }
.product-row__price { font-size: 18px; font-weight: 600; }
.product-row__picture { display: block; flex: none; width: ${0.25 * width}px; height: ${0.25 * width}px; margin: 10px 0; }
.product-row__picture img { display: block; width: 100%; height: 100%; object-fit: cover; border-radius: 5px; }`,
    body: `${topBar(english(category.i18nList)?.name ?? "")}\n<div class="tabs" role="tablist">${tabs}</div>\n<main>${panels}</main>\n${switchable ? switcher : pictures}`,
  };
}

export async function fetchOutlet(backend: string, id: number): Promise<{ outlet: Outlet; text: string }> {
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
  return openUntilPainted(page, url);
}

interface PaintComparison {
  title: string;
  floor: FloorPage;
  /** The peer page's URL; it reads the same stored copy as the module. */
  peer: string;
  route: string;
  mark: PaintMark;
  storage: Record<string, string>;
  /** Also measured opened warm (see `warm`). */
  warmToo?: boolean;
}

async function comparePaint(env: BenchEnv, blankUrl: string, comparison: PaintComparison) {
  const floorUrl = await env.floor(comparison.floor);
  const moduleUrl = await env.moduleUrl("/");
  const probe = paintProbe(comparison.mark);
  const driver = HOST_DRIVER.replace("__CONFIGURATION__", JSON.stringify(demoConfiguration())).replace(
    "__ROUTE__",
    JSON.stringify(comparison.route),
  );
  const baselines = await env.baselineUrls("/");
  const opener = (url: string, storage: Record<string, string>, drive = false): Variant => ({
    prepare: async (context) => {
      await installNativeHost(context);
      await context.addInitScript({ content: probe });
      if (drive) await context.addInitScript({ content: driver });
    },
    measure: (page) => measurePaint(page, blankUrl, url, storage),
  });
  const variants: Record<string, Variant> = {
    floor: opener(floorUrl, {}),
    peer: opener(comparison.peer, comparison.storage),
    module: opener(moduleUrl, comparison.storage, true),
    ...Object.fromEntries(
      Object.entries(baselines).map(([name, url]) => [name, opener(url, comparison.storage, true)]),
    ),
  };
  for (const opened of comparison.warmToo ? ["cold", "warm"] : ["cold"]) {
    heading(`${comparison.title}, ${opened} (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} rounds each)`);
    const results: Record<string, Summary> = await runInterleaved(
      await env.browser(),
      opened === "warm"
        ? Object.fromEntries(Object.entries(variants).map(([name, v]) => [name, warm(v)]))
        : variants,
      { rounds: env.rounds, onRound: progress },
    );
    console.log(
      table(
        ["page", ...SUMMARY_HEADERS],
        Object.entries(results).map(([name, s]) => summaryRow(name, s)),
      ),
    );
    console.log(ratioReport(results, { of: "peer", ratio: PEER_GOAL, label: opened }));
  }
}

/**
 * The page's side of a tab switch. A capture listener notes when the tap's click reaches
 * the page; from then on each frame checks the shown panel, and the switch is complete at
 * the paint after the one where every row on screen has its name and its picture loaded
 * and the rows reach the bottom of the screen (or the tab has no more). Gives the
 * milliseconds from the click to the next paint and to that paint, and the frames it took.
 */
const TAB_PROBE = `(() => {
  let clickAt;
  addEventListener("click", () => { clickAt = performance.now(); }, true);
  const isComplete = (index, expected) => {
    if (document.querySelectorAll('[role="tab"]')[index]?.getAttribute("aria-selected") !== "true") return false;
    const panel = document.querySelector('[role="tabpanel"]:not([hidden])');
    const rows = panel ? [...panel.querySelectorAll(".product-row")] : [];
    if (rows.length === 0) return false;
    const bottom = innerHeight;
    if (rows.length < expected && rows[rows.length - 1].getBoundingClientRect().bottom < bottom) return false;
    return rows.every((row) => {
      const box = row.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= bottom) return true;
      if (!row.querySelector(".product-row__name")?.textContent) return false;
      const square = row.querySelector(".product-row__picture");
      if (!square) return true;
      const image = square.querySelector("img");
      return !!image && image.complete && image.naturalWidth > 0;
    });
  };
  window.tabSwitch = (index, expected) => new Promise((resolve) => {
    clickAt = undefined;
    let frames = 0;
    let firstPaint;
    const check = () => {
      if (clickAt !== undefined && frames++ === 0) setTimeout(() => { firstPaint = performance.now() - clickAt; });
      if (clickAt !== undefined && isComplete(index, expected))
        setTimeout(() => resolve({ firstPaint: firstPaint ?? performance.now() - clickAt, ms: performance.now() - clickAt, frames }));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

interface TabSwitch {
  /** Click to the next paint. */
  firstPaint: number;
  /** Click to the paint that completes the rows on screen. */
  ms: number;
  frames: number;
}

/** Taps tab `index` as a guest does (a trusted tap) and gives the switch's figures; the page is left to settle after it. */
async function switchTab(page: Page, index: number, expected: number): Promise<TabSwitch> {
  const done = page.evaluate(`window.tabSwitch(${index}, ${expected})`) as Promise<TabSwitch>;
  await page.getByRole("tab").nth(index).tap();
  const figures = await done;
  // The next tap comes once the page has settled (the rest of the rows).
  await page.waitForTimeout(400);
  return figures;
}

const posScreens: Benchmark = {
  name: "pos",
  async run(env) {
    const stack = await env.stack();
    const blankUrl = await env.floor({ name: "floor-blank.html", style: "", body: "" });
    const settings = { language: "en", country: "" };

    const restaurant = await fetchOutlet(stack.backend, 1);
    const firstCategory = english(restaurant.outlet.categoryList[0]!.i18nList)!.name;
    if (SCREENS.has("home"))
      await comparePaint(env, blankUrl, {
        title: "Outlet home painted from the stored copy",
        floor: homeFloor(restaurant.outlet),
        peer: await env.peer("pos-home", { outlet: "1" }),
        route: "/pos/1",
        mark: { selector: ".category-tile__name", text: firstCategory },
        storage: { ...settings, "outlet-1": restaurant.text },
        warmToo: true,
      });
    if (!SCREENS.has("row") && !SCREENS.has("tabs")) return;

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
    if (SCREENS.has("row"))
      await comparePaint(env, blankUrl, {
        title: "First product row of a 2,000-product outlet's category",
        floor: categoryFloor(category),
        peer: await env.peer("pos-category", { outlet: String(LARGE_OUTLET), category: String(category.id) }),
        route,
        mark: { selector: ".product-row__name", text: firstProduct },
        storage,
      });
    if (!SCREENS.has("tabs")) return;

    const switchRounds = Math.max(env.rounds, MIN_P90_SAMPLES);
    heading(
      `Tab switch in that category, tap to visible rows complete (CPU ${CPU_SLOWDOWN}× slower, ${switchRounds} switches each, interleaved)`,
    );
    const floorTabsUrl = await env.floor(categoryFloor(category, { switchable: true }));
    const probe = paintProbe({ selector: ".product-row__name", text: firstProduct });
    const driver = HOST_DRIVER.replace("__CONFIGURATION__", JSON.stringify(demoConfiguration())).replace(
      "__ROUTE__",
      JSON.stringify(route),
    );
    const expected = category.childCategoryList.map((sub) => sub.productList.length);
    const baselines = await env.baselineUrls("/");
    const pages: Record<string, { url: string; storage: Record<string, string> }> = {
      floor: { url: floorTabsUrl, storage: {} },
      module: { url: await env.moduleUrl("/"), storage },
      ...Object.fromEntries(Object.entries(baselines).map(([name, url]) => [name, { url, storage }])),
    };
    const names = Object.keys(pages);
    const opened: Record<string, Page> = {};
    const contexts = [];
    const samples: Record<string, TabSwitch[]> = Object.fromEntries(names.map((name) => [name, []]));
    try {
      for (const name of names) {
        const context = await (await env.browser()).newContext(PHONE);
        contexts.push(context);
        await installNativeHost(context);
        await context.addInitScript({ content: probe });
        await context.addInitScript({ content: driver });
        await context.addInitScript({ content: TAB_PROBE });
        const page = await context.newPage();
        await throttleCpu(context, page);
        await measurePaint(page, blankUrl, pages[name]!.url, pages[name]!.storage);
        opened[name] = page;
      }
      const tabCount = expected.length;
      // The first round through the tabs warms up code paths and the pictures' cache; it is not counted.
      for (let i = 1; i <= tabCount + switchRounds; i++) {
        const index = i % tabCount;
        for (const name of rotated(names, i)) {
          const figures = await switchTab(opened[name]!, index, expected[index]!);
          if (i > tabCount) samples[name]!.push(figures);
        }
        if (i > tabCount) progress(i - tabCount, switchRounds);
      }
    } finally {
      for (const context of contexts) await context.close();
    }
    const figures = (pick: (s: TabSwitch) => number) =>
      Object.fromEntries(names.map((name) => [name, summarise(samples[name]!.map(pick))]));
    const firstPaints = figures((s) => s.firstPaint);
    const switches = figures((s) => s.ms);
    const frames = figures((s) => s.frames);
    console.log(
      table(
        ["tap to", ...SUMMARY_HEADERS, "frames (median, max)"],
        names.flatMap((name) => [
          [...summaryRow(`${name}: next paint`, firstPaints[name]!), ""],
          [
            ...summaryRow(`${name}: rows complete`, switches[name]!),
            `${frames[name]!.median}, ${frames[name]!.max}`,
          ],
        ]),
      ),
    );
    for (const name of names.filter((name) => name !== "floor")) {
      console.log(`next paint, ${ratios(firstPaints[name]!, firstPaints.floor!, name)}`);
      console.log(`rows complete, ${ratios(switches[name]!, switches.floor!, name)}`);
    }
    const p90 = firstPaints.module!.p90;
    console.log(
      `tab switch p90, tap to next paint: ${ms(p90)} (goal ≤ ${SWITCH_P90_GOAL_MS} ms: ${p90 <= SWITCH_P90_GOAL_MS ? "met" : "NOT met"})`,
    );
  },
};

export default posScreens;
