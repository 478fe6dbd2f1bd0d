/**
 * A stand-in for the native Android host, injected before any page script runs: it
 * exposes `window.ModuleHostAndroid`, answers every call of the module (the guest token
 * for "getUser" when one is given, null otherwise), notes when `Platform`/`ready` arrives
 * (milliseconds since navigation start) and lets a benchmark call the module.
 */
import type { BrowserContext, Page } from "playwright-core";
import englishTexts from "../../devhost/src/dictionaries/en.json" with { type: "json" };
import { CHANNELS, METHODS } from "../../module/src/platform/channels";

export interface NativeHostOptions {
  /** Answer of "GetUserChanel/getUser"; null when absent. */
  guestToken?: string;
}

interface Probe {
  readyAt?: number;
  /** Resolves with `readyAt`. */
  ready: Promise<number>;
  replies: Record<string, { result?: unknown; error?: { code: string; message: string } }>;
  nextId: number;
}

declare global {
  interface Window {
    hostProbe?: Probe;
    ModuleHostAndroid?: { postMessage(text: string): void };
    moduleBridge?: { receive(text: string): void };
  }
}

/**
 * The host's page script. Kept as text: tsx names functions with a helper that does not
 * exist in the page, so a compiled function cannot be handed over.
 */
const NATIVE_HOST_SCRIPT = `(() => {
  const guestToken = __GUEST_TOKEN__;
  let saidReady;
  const probe = { replies: {}, nextId: 1, ready: new Promise((resolve) => { saidReady = resolve; }) };
  window.hostProbe = probe;
  window.ModuleHostAndroid = {
    postMessage(text) {
      const at = performance.now();
      const message = JSON.parse(text);
      if (message.type === "reply") { probe.replies[message.id] = message; return; }
      if (message.channel === ${JSON.stringify(CHANNELS.platform)} && message.method === ${JSON.stringify(METHODS.ready)} && probe.readyAt === undefined) {
        probe.readyAt = at;
        saidReady(at);
      }
      const result = message.channel === ${JSON.stringify(CHANNELS.getUser)} ? guestToken : null;
      const reply = JSON.stringify({ type: "reply", id: message.id, result });
      // The floor page has no bridge to answer.
      setTimeout(() => window.moduleBridge && window.moduleBridge.receive(reply));
    },
  };
})();`;

/** The host's page script as text, for a browser driven by another tool. */
export function nativeHostScript(options: NativeHostOptions = {}): string {
  return NATIVE_HOST_SCRIPT.replace("__GUEST_TOKEN__", JSON.stringify(options.guestToken ?? null));
}

export async function installNativeHost(
  context: BrowserContext,
  options: NativeHostOptions = {},
): Promise<void> {
  await context.addInitScript({ content: nativeHostScript(options) });
}

/**
 * Opens `url` and gives the milliseconds from navigation start until the page said
 * `ready` to its host (recorded in the page, so waiting costs the page nothing).
 */
export async function openUntilReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "load" });
  return page.evaluate(() => window.hostProbe!.ready);
}

/** Calls the module as the native host does; resolves with its result, rejects with its error. */
export async function callModule(
  page: Page,
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const id = await page.evaluate(
    ({ channel, method, args }) => {
      const probe = window.hostProbe!;
      const id = `h-${probe.nextId++}`;
      window.moduleBridge!.receive(JSON.stringify({ type: "call", id, channel, method, args }));
      return id;
    },
    { channel, method, args },
  );
  const handle = await page.waitForFunction((id) => window.hostProbe!.replies[id], id, { polling: 10 });
  const reply = (await handle.jsonValue()) as Probe["replies"][string];
  if (reply.error) throw new Error(`${channel}/${method}: ${reply.error.code} ${reply.error.message}`);
  return reply.result;
}

/** The demo tenant's configuration as a host sends it, with the ready-made English texts. */
export function demoConfiguration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tenantId: "demo",
    language: "en",
    currency: { id: 1, name: "EUR", code: "EUR", symbol: "€" },
    timezone: "Europe/Lisbon",
    server: "QA",
    translations: englishTexts,
    ...overrides,
  };
}

/** Sends the configuration message (as its JSON text) once the module said `ready`. */
export async function configureModule(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(() => window.hostProbe!.ready);
  await callModule(page, CHANNELS.config, "config", JSON.stringify(demoConfiguration(overrides)));
}
