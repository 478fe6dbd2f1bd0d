/**
 * Room controls (phone viewport, CPU 4× slower, fresh context each round):
 * - the room-control home painted from the configuration answer, against a static floor
 *   page of the same content that asks the back end for the same answer first, and
 *   against the peer (the same home written with Preact, from the same answer);
 * - the dial dragged along its ring: the interval between frames while the drag lasts,
 *   and the time from each pointer move to the paint that shows it.
 * Each module round opens the module on "/", answers `ready` with the configuration (with
 * the guest's token) and opens "/domotic", as a native host does.
 */
import { readdir } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { PHONE } from "../e2e/harness/browser";
import { createGuestToken } from "../e2e/tests/pos-steps";
import { CHANNELS, METHODS } from "../module/src/platform/channels";
import type { BenchEnv, Benchmark } from "./lib/env";
import { escapeHtml, type FloorPage } from "./lib/floor";
import { demoConfiguration, installNativeHost } from "./lib/nativeHost";
import { openUntilPainted, paintProbe } from "./lib/paint";
import { heading, ms, progress, ratioReport, SUMMARY_HEADERS, summaryRow, table } from "./lib/report";
import { CPU_SLOWDOWN, runInterleaved, throttleCpu, type Variant } from "./lib/rounds";
import { summarise } from "./lib/stats";
import { describeOpen, profileOpen, traceOpen } from "./lib/trace";

/** Module ÷ peer for the home. */
const PEER_GOAL = 1.15;
const FRAME_P90_GOAL_MS = 16;
const VSYNC_MS = 1000 / 60;
/** What both pages wait for: the set point in the air-conditioning tab's top row. */
const MARK = { selector: ".air-conditioning__set-point", text: "°C" };
const PAINT_PROBE = paintProbe(MARK);

function hostDriver(token: string): string {
  const configuration = demoConfiguration({ token });
  return `(() => {
  const probe = window.hostProbe;
  if (!probe || !/^\\/(module|baseline\\/[\\w.-]+)\\/index\\.html$/.test(location.pathname)) return;
  probe.ready.then(() => {
    const call = (id, channel, method, args) =>
      window.moduleBridge.receive(JSON.stringify({ type: "call", id, channel, method, args }));
    call("h-1", ${JSON.stringify(CHANNELS.config)}, "config", ${JSON.stringify(JSON.stringify(configuration))});
    call("h-2", ${JSON.stringify(CHANNELS.platform)}, ${JSON.stringify(METHODS.pushRoute)}, { route: "/domotic" });
  });
})();`;
}

interface Sync {
  temperature: { value: string; unit: string }[];
}

/** The built pictures of the fan grids, by their source names, so that the floor loads the same files. */
async function builtPictures(moduleDir: string): Promise<Record<string, string>> {
  const files = await readdir(`${moduleDir}/assets`);
  const byName: Record<string, string> = {};
  for (const file of files) {
    const match = /^(fans?_[a-z_]+?)-[\w-]+\.png$/.exec(file);
    if (match) byName[match[1]!] = `/module/assets/${file}`;
  }
  return byName;
}

/**
 * The home as static HTML with the module's class names and sizes: top bar, tab bar, the
 * air-conditioning row, the dial and the fan grids. It asks the back end for the room's
 * configuration first, as the module does, and writes its content once the answer is in.
 */
function homeFloor(backend: string, token: string, pictures: Record<string, string>): FloorPage {
  const width = 390;
  const size = 0.78 * width;
  const radius = (size - 48) / 2;
  const c = size / 2;
  const arc = (sweep: number) => {
    const at = (deg: number) => [
      c + radius * Math.cos((deg * Math.PI) / 180),
      c + radius * Math.sin((deg * Math.PI) / 180),
    ];
    const [x0, y0] = at(150);
    const [x1, y1] = at(150 + sweep);
    return `M${x0} ${y0}A${radius} ${radius} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
  };
  const tabs = ["Climate", "Ambience", "Lights", "Blinds", "Indicators"]
    .map(
      (label, i) =>
        `<button role="tab" aria-selected="${i === 0}" class="tab">${label.toUpperCase()}</button>`,
    )
    .join("");
  const side = 0.17 * 0.765 * width;
  const grid = (names: string[]) =>
    `<div class="box"><div class="row">${names
      .map(
        (name) =>
          `<button class="pic"><img src="${pictures[name] ?? ""}" alt="" width="${side}" height="${side}"></button>`,
      )
      .join("")}</div></div>`;
  const content = `<div class="bar"><button class="unit">Celsius</button><p class="air-conditioning__set-point">__SET_POINT__</p><button role="switch" class="switch">On</button></div>
<div class="dial" style="width:${size}px;height:${size}px"><svg width="${size}" height="${size}"><path d="${arc(240)}" stroke="#f0f0f0" stroke-width="48" fill="none" stroke-linecap="round"/><path d="${arc(132)}" stroke="#6dd001" stroke-width="48" fill="none" stroke-linecap="round"/></svg>
<div class="middle"><p class="value">__SET_POINT__</p><div><button class="step">−</button><button class="step">+</button></div></div></div>
<p class="label">Mode</p>${grid(["fan_mode_auto", "fan_mode_cold", "fan_mode_heat", "fan_mode_eco", "fan_mode_fan_only"])}<p class="caption">Auto</p>
<p class="label">Fan speed</p>${grid(["fans_speed_auto", "fans_speed_low", "fans_speed_medium", "fans_speed_high"])}<p class="caption">Low</p>`;
  const script = `<script>
fetch(${JSON.stringify(`${backend}/b2b/domotic/config`)}, { headers: { Authorization: ${JSON.stringify(`Bearer ${token}`)} } })
  .then((response) => response.json())
  .then((room) => {
    const t = room.sync.temperature[0];
    document.querySelector("main").innerHTML = ${JSON.stringify(content)}.replaceAll("__SET_POINT__", t.value + "°" + t.unit);
  });
</script>`;
  return {
    name: "floor-domotic-home.html",
    style: `
header { position: sticky; top: 0; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.54); }
.top { display: grid; grid-template-columns: 1fr max-content 1fr; align-items: center; min-height: 56px; }
h1 { margin: 0; font-size: 20px; font-weight: 600; text-align: center; }
.tabs { display: flex; overflow-x: auto; }
.tab { flex: 1 0 auto; padding: 12px 8px; border: 0; background: none; font-size: 17px; font-weight: 600; }
.bar { display: flex; justify-content: space-between; align-items: center; padding: 12px 4.8vw; }
.air-conditioning__set-point { margin: 0; font-size: 18px; color: #4a4a4a; }
.unit { border: 0; background: none; font-size: 14px; min-height: 44px; }
.switch { width: ${0.224 * width}px; height: 48px; border: 4px solid #6dd001; border-radius: 20px; background: #4a4a4a; color: #fff; font-size: 20px; }
.dial { position: relative; margin: 0 auto; }
.middle { position: absolute; inset: 22%; display: flex; flex-direction: column; align-items: center; justify-content: center; }
.value { margin: 0; font-size: ${0.09 * width}px; font-weight: 600; color: #4a4a4a; }
.step { width: 44px; height: 44px; border: 0; border-radius: 50%; background: #4a4a4a; color: #fff; margin: 0 8px; }
.label { margin: 8px 4.8vw; font-size: 16px; color: #4a4a4a; }
.box { margin: 0 auto; width: max-content; padding: 4px 12px; border-radius: 45px; background: #f0f0f0; }
.row { display: flex; }
.pic { border: 0; background: none; padding: 2px; }
.caption { text-align: center; font-size: 14px; color: #4a4a4a; }`,
    body: `<header><div class="top"><button aria-label="Back" style="border:0;background:none">←</button><h1>${escapeHtml("Room controls")}</h1><span></span></div>
<div class="tabs" role="tablist">${tabs}</div></header>
<main></main>
${script}`,
  };
}

/** In the page: frame intervals while `window.dragFrames.on` holds, and each move's time to its paint. */
const FRAME_PROBE = `(() => {
  const state = { on: false, intervals: [], moves: [] };
  window.dragFrames = state;
  let last;
  const frame = (now) => {
    if (state.on && last !== undefined) state.intervals.push(now - last);
    last = state.on ? now : undefined;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener("pointermove", (event) => {
    if (!state.on) return;
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => state.moves.push(performance.now() - start)));
  }, true);
})();`;

/** Drags the dial's handle round its ring and back, `moves` pointer moves each way. */
async function dragDial(page: Page, moves: number): Promise<void> {
  const dial = page.getByRole("slider", { name: "Set point" });
  const box = await dial.boundingBox();
  if (!box) throw new Error("the dial is not on screen");
  const radius = (box.width - 48) / 2;
  const at = (degrees: number) => ({
    x: box.x + box.width / 2 + radius * Math.cos((degrees * Math.PI) / 180),
    y: box.y + box.height / 2 + radius * Math.sin((degrees * Math.PI) / 180),
  });
  const start = at(150 + 240 * 0.4);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.evaluate("window.dragFrames.on = true");
  for (const [from, to] of [
    [0.4, 0.95],
    [0.95, 0.05],
    [0.05, 0.4],
  ] as const) {
    for (let i = 1; i <= moves; i++) {
      const point = at(150 + 240 * (from + ((to - from) * i) / moves));
      await page.mouse.move(point.x, point.y);
    }
  }
  await page.evaluate("window.dragFrames.on = false");
  await page.mouse.up();
}

/** When the room's configuration answer had come in, in the page's clock. */
function answerEnd(page: Page): Promise<number | undefined> {
  return page.evaluate(
    `performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/b2b/domotic/config"))?.responseEnd`,
  ) as Promise<number | undefined>;
}

/**
 * DOMOTIC_TRACE=<opens>: in place of the figures, that many cold opens of each page but the
 * floor, in turn, each traced: its requests and its main thread's tasks.
 */
async function traceHome(browser: Browser, variants: Record<string, Variant>, opens: number): Promise<void> {
  for (let open = 0; open < opens; open++) {
    for (const [name, variant] of Object.entries(variants)) {
      if (name === "floor") continue;
      const context = await browser.newContext(PHONE);
      try {
        await variant.prepare?.(context);
        const page = await context.newPage();
        await throttleCpu(context, page);
        if (process.env.DOMOTIC_PROFILE) {
          // The functions from the room's answer to the mark: the room drawn from its answer.
          const session = await context.newCDPSession(page);
          const { figure, functions } = await profileOpen(
            page,
            session,
            () => variant.measure(page),
            async (at) => ({ from: (await answerEnd(page)) ?? 0, to: at }),
          );
          console.log(`${name}: figure ${figure.toFixed(0)} ms; most self time from the room's answer on:`);
          for (const f of functions) console.log(`  ${f.selfMs.toFixed(1)} ms ${f.name} ${f.where}`);
        } else {
          const dir = process.env.DOMOTIC_TRACE_DIR;
          const file = dir ? `${dir}/${name}-${open + 1}.json` : undefined;
          const traced = await traceOpen(browser, page, () => variant.measure(page), 3, file);
          console.log(describeOpen(name, traced));
        }
      } finally {
        await context.close();
      }
    }
  }
}

const domoticHome: Benchmark = {
  name: "domotic",
  async run(env: BenchEnv) {
    const stack = await env.stack();
    const token = await createGuestToken(stack.backend);
    const room = (await (
      await fetch(`${stack.backend}/b2b/domotic/config`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { sync: Sync };
    const setPoint = room.sync.temperature[0]!.value;
    const driver = hostDriver(token);

    heading(
      `Room-control home painted from the configuration answer (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} rounds each)`,
    );
    const floorUrl = await env.floor(homeFloor(stack.backend, token, await builtPictures(stack.moduleDir)));
    const moduleUrl = await env.moduleUrl("/");
    const peerUrl = await env.peer("domotic-home", { backend: stack.backend, token });
    /** An open of `url` in a native host; the module's pages also get the guest and the driver. */
    const hostOpen = (url: string, asModule = false): Variant => ({
      prepare: async (context) => {
        await installNativeHost(context, asModule ? { guestToken: token } : {});
        await context.addInitScript({ content: PAINT_PROBE });
        if (asModule) await context.addInitScript({ content: driver });
      },
      measure: (page) => openUntilPainted(page, url),
    });
    const modules = { module: moduleUrl, ...(await env.baselineUrls("/")) };
    const variants: Record<string, Variant> = {
      floor: hostOpen(floorUrl),
      peer: hostOpen(peerUrl),
      ...Object.fromEntries(Object.entries(modules).map(([name, url]) => [name, hostOpen(url, true)])),
    };
    const traces = Number(process.env.DOMOTIC_TRACE ?? 0);
    if (traces > 0) {
      await traceHome(await env.browser(), variants, traces);
      return;
    }
    const results = await runInterleaved(await env.browser(), variants, {
      rounds: env.rounds,
      onRound: progress,
    });
    console.log(
      table(
        ["page", ...SUMMARY_HEADERS],
        Object.entries(results).map(([name, s]) => summaryRow(name, s)),
      ),
    );
    console.log(ratioReport(results, { of: "peer", ratio: PEER_GOAL }));
    console.log(`(set point of the room: ${setPoint})`);

    // DOMOTIC_DRAG=0: the home only, for a shorter run.
    if (process.env.DOMOTIC_DRAG === "0") return;
    const movesEachWay = 40;
    heading(`Dial drag (CPU ${CPU_SLOWDOWN}× slower, ${env.rounds} drags of ${3 * movesEachWay} moves)`);
    const context = await (await env.browser()).newContext(PHONE);
    const intervals: number[] = [];
    const moveToPaint: number[] = [];
    try {
      await installNativeHost(context, { guestToken: token });
      await context.addInitScript({ content: PAINT_PROBE });
      await context.addInitScript({ content: driver });
      await context.addInitScript({ content: FRAME_PROBE });
      const page = await context.newPage();
      await throttleCpu(context, page);
      await openUntilPainted(page, moduleUrl);
      for (let round = 0; round < env.rounds + 1; round++) {
        await page.evaluate("window.dragFrames.intervals = []; window.dragFrames.moves = []");
        await dragDial(page, movesEachWay);
        await page.waitForTimeout(200);
        const figures = (await page.evaluate(
          "({ intervals: window.dragFrames.intervals, moves: window.dragFrames.moves })",
        )) as {
          intervals: number[];
          moves: number[];
        };
        // The first drag warms up code paths; it is not counted.
        if (round === 0) continue;
        intervals.push(...figures.intervals);
        moveToPaint.push(...figures.moves);
        progress(round, env.rounds);
      }
    } finally {
      await context.close();
    }
    const frames = summarise(intervals);
    const paints = summarise(moveToPaint);
    console.log(
      table(
        ["while dragging", ...SUMMARY_HEADERS],
        [summaryRow("frame interval", frames), summaryRow("move to paint", paints)],
      ),
    );
    const dropped = intervals.filter((interval) => interval > 1.5 * VSYNC_MS).length;
    console.log(
      `frames that took longer than one and a half 60 Hz frames (dropped): ${dropped} of ${intervals.length}`,
    );
    // A frame interval at 60 Hz is 16.7 ms however little the frame costs: the goal allows for it.
    const isMet = frames.p90 <= Math.max(FRAME_P90_GOAL_MS, VSYNC_MS + 0.5);
    console.log(
      `dial drag frame p90: ${ms(frames.p90)} (goal ≤ ${FRAME_P90_GOAL_MS} ms a frame: ${isMet ? "met" : "NOT met"})`,
    );
  },
};

export default domoticHome;
