/**
 * One open of a page under Chromium's tracing, boiled down to what a reader of the figures
 * asks first: when each request went out and came back, and what each task of the page's
 * main thread spent its time on (script, style, layout, paint…), in milliseconds from the
 * navigation's start.
 */
import { writeFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "loading",
  "toplevel",
  "v8.execute",
  // The JS samples, so that a saved trace shows the functions inside each task.
  "disabled-by-default-v8.cpu_profiler",
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; frame?: string };
}

export interface TracedRequest {
  url: string;
  sent: number;
  /** The answer's last byte; undefined when it had not come by the trace's end. */
  finished?: number;
}

export interface TracedTask {
  start: number;
  ms: number;
  /** Milliseconds of the task by what it did (the outermost event of each kind counts). */
  parts: Record<string, number>;
}

export interface TracedOpen {
  figure: number;
  requests: TracedRequest[];
  tasks: TracedTask[];
}

/** What the timeline's event names stand for in a task's summary. */
const KINDS: Record<string, string> = {
  EvaluateScript: "script",
  FunctionCall: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  "v8.compile": "compile",
  "v8.compileModule": "compile",
  ParseHTML: "parse",
  ParseAuthorStyleSheet: "parse",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  "ScrollableArea::UpdateAfterLayout": "layout",
};

/**
 * Opens the page with `open` (which gives the figure) under tracing and summarises the
 * renderer's main thread: tasks of at least `minTaskMs`.
 */
export async function traceOpen(
  browser: Browser,
  page: Page,
  open: () => Promise<number>,
  minTaskMs = 3,
  /** Also keeps the whole trace in this file (it opens in the DevTools' performance panel). */
  savedAs?: string,
): Promise<TracedOpen> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const figure = await open();
  const buffer = await browser.stopTracing();
  if (savedAs) await writeFile(savedAs, buffer);
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  return { figure, ...summariseTrace(traceEvents, minTaskMs) };
}

function summariseTrace(events: TraceEvent[], minTaskMs: number): Omit<TracedOpen, "figure"> {
  const navigations = events.filter((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame);
  const navigation = navigations.at(-1) ?? events.find((e) => e.name === "navigationStart");
  if (!navigation) throw new Error("the trace has no navigation");
  const at = (ts: number) => (ts - navigation.ts) / 1000;
  const main = events.find(
    (e) => e.name === "thread_name" && e.pid === navigation.pid && e.args?.name === "CrRendererMain",
  );
  const tid = main?.tid ?? navigation.tid;

  const requests = new Map<string, TracedRequest>();
  for (const event of events) {
    const data = event.args?.data;
    const id = data?.requestId as string | undefined;
    if (!id) continue;
    if (event.name === "ResourceSendRequest")
      requests.set(id, { url: String(data?.url ?? ""), sent: at(event.ts) });
    if (event.name === "ResourceFinish") {
      const request = requests.get(id);
      if (request) request.finished = at(event.ts);
    }
  }

  const thread = events
    .filter((e) => e.pid === navigation.pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TracedTask[] = [];
  let task: { end: number; summary: TracedTask; openUntil: Record<string, number> } | undefined;
  for (const event of thread) {
    const end = event.ts + (event.dur ?? 0);
    if (event.name === "RunTask") {
      if (task && event.ts < task.end) continue;
      task = { end, summary: { start: at(event.ts), ms: (event.dur ?? 0) / 1000, parts: {} }, openUntil: {} };
      if (event.ts >= navigation.ts && task.summary.ms >= minTaskMs) tasks.push(task.summary);
      continue;
    }
    const kind = KINDS[event.name];
    if (!task || !kind || event.ts >= task.end) continue;
    // Only the outermost event of a kind counts: a function inside a function is one stretch.
    if ((task.openUntil[kind] ?? 0) > event.ts) continue;
    task.openUntil[kind] = end;
    task.summary.parts[kind] = (task.summary.parts[kind] ?? 0) + (event.dur ?? 0) / 1000;
  }
  return {
    requests: [...requests.values()].filter((r) => r.sent >= 0).sort((a, b) => a.sent - b.sent),
    tasks,
  };
}

/** A page's address from its path on. */
const withoutOrigin = (url: string) => url.replace(/^https?:\/\/[^/]+/, "");

/** A traced open as lines of text. */
export function describeOpen(name: string, open: TracedOpen): string {
  const n = (value: number) => value.toFixed(0);
  const lines = [`${name}: figure ${n(open.figure)} ms`];
  for (const request of open.requests) {
    const file = withoutOrigin(request.url).replace(/\?.*$/, "");
    lines.push(
      `  request ${file}: sent ${n(request.sent)}, in ${request.finished === undefined ? "—" : n(request.finished)}`,
    );
  }
  for (const task of open.tasks) {
    const parts = Object.entries(task.parts)
      .filter(([, ms]) => ms >= 0.5)
      .map(([kind, ms]) => `${kind} ${n(ms)}`)
      .join(", ");
    lines.push(`  task at ${n(task.start)}: ${n(task.ms)} ms${parts ? ` (${parts})` : ""}`);
  }
  return lines.join("\n");
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface ProfiledFunction {
  /** The function's name, or the first characters of its code when the build left it none. */
  name: string;
  where: string;
  selfMs: number;
}

/**
 * Opens the page with `open` under the DevTools CPU profiler (100 µs samples) and gives the
 * functions with the most time of their own between `from` and `to` ms of the page's clock
 * (its `performance.now()`), the most first. A built script's functions are named by the
 * first characters of their code, as its names are shortened.
 */
export async function profileOpen(
  page: Page,
  session: { send(method: string, params?: object): Promise<unknown> },
  open: () => Promise<number>,
  window: (figure: number) => Promise<{ from: number; to: number }>,
  top = 25,
): Promise<{ figure: number; functions: ProfiledFunction[] }> {
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 100 });
  await session.send("Profiler.start");
  const figure = await open();
  const pageNow = (await page.evaluate("performance.now()")) as number;
  const { profile } = (await session.send("Profiler.stop")) as {
    profile: {
      nodes: ProfileNode[];
      startTime: number;
      endTime: number;
      samples: number[];
      timeDeltas: number[];
    };
  };
  // The profiler counts µs on its own clock: its end is (near enough) the page's `pageNow`.
  const offset = profile.endTime / 1000 - pageNow;
  const { from, to } = await window(figure);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  let clock = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    clock += profile.timeDeltas[i] ?? 0;
    const pageMs = clock / 1000 - offset;
    if (pageMs < from || pageMs > to) continue;
    const next = profile.timeDeltas[i + 1] ?? 0;
    self.set(profile.samples[i]!, (self.get(profile.samples[i]!) ?? 0) + next / 1000);
  }
  const sources = new Map<string, Promise<string>>();
  const sourceOf = (url: string) => {
    if (!sources.has(url))
      sources.set(
        url,
        fetch(url)
          .then((response) => response.text())
          .catch(() => ""),
      );
    return sources.get(url)!;
  };
  // One entry for each place in the code, with the frame it came from.
  const merged = new Map<string, { entry: ProfiledFunction; frame: ProfileNode["callFrame"] }>();
  for (const [id, ms] of self) {
    const frame = byId.get(id)!.callFrame;
    const where = `${withoutOrigin(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    const found = merged.get(where) ?? {
      entry: { name: frame.functionName || "(anonymous)", where, selfMs: 0 },
      frame,
    };
    found.entry.selfMs += ms;
    merged.set(where, found);
  }
  const ranked = [...merged.values()].sort((a, b) => b.entry.selfMs - a.entry.selfMs).slice(0, top);
  for (const { entry, frame } of ranked) {
    if (!frame.url.startsWith("http") || (entry.name.length > 2 && entry.name !== "(anonymous)")) continue;
    const lines = (await sourceOf(frame.url)).split("\n");
    const code = lines[frame.lineNumber]?.slice(frame.columnNumber, frame.columnNumber + 70) ?? "";
    entry.name = `${entry.name} «${code}»`;
  }
  return { figure, functions: ranked.map(({ entry }) => entry) };
}
