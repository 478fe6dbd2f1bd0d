/**
 * The devhost page as any engine's scenario drives it: what runs in the page to read the
 * devhost's debug hook (shared with `Devhost`, the Playwright-only helper), and `HostPage`
 * over the scenario driver.
 */
// Also declares `window.devhost`.
import type {} from "../../devhost/src/debugHook";
import type { BridgeLogEntry } from "../../devhost/src/hostkit/HostBridge";
import { KEPT_GUEST_KEY } from "../../devhost/src/keptGuest";
import type { AnalyticsEvent } from "../../devhost/src/ui/moduleCallsPanel";
import { CHANNELS, METHODS } from "../../module/src/platform/channels";
import type { Driver, Scope } from "./driver";

export type { AnalyticsEvent, BridgeLogEntry };

export const MODULE_FRAME = 'iframe[src*="module/index.html"]';

/** What a bridge call of the host gave back: its result, or the module's error reply. */
export type CallOutcome = { result: unknown } | { error: { code: string; message: string } };

export interface OpenOptions {
  /** The platform the devhost tells the module (query `platform`); the devhost's default when absent. */
  platform?: "android" | "ios" | "none";
}

/** The devhost's address with `start=none` (the module stays on "/"), its back end and platform. */
export function devhostAddress(
  devhost: string,
  backend: string | undefined,
  { platform }: OpenOptions,
): string {
  const query = new URLSearchParams({ start: "none" });
  if (backend) query.set("backend", backend);
  if (platform) query.set("platform", platform);
  return `${devhost}/?${query}`;
}

export interface ConfiguredArg {
  channel: string;
  ready: string;
  starts: number;
}

/**
 * In the page: a module instance after the first `starts` ones (its calls number from
 * "m-1" again) said `ready`, and the configuration sent after it was answered.
 */
export function isConfigured({ channel, ready, starts }: ConfiguredArg): boolean {
  const log = (window.devhost?.log ?? []).filter((e) => !e.dropped && !e.text.includes('"type":"reply"'));
  const fromModule = (e: (typeof log)[number]) => e.direction === "module→host";
  const startsAt = log.flatMap((e, i) => (fromModule(e) && e.text.includes('"id":"m-1"') ? [i] : []));
  if (startsAt.length <= starts) return false;
  const sinceStart = log.slice(startsAt.at(-1));
  const readyAt = sinceStart.findIndex((e) => fromModule(e) && e.text.includes(`"method":"${ready}"`));
  if (readyAt < 0) return false;
  const call = sinceStart
    .slice(readyAt)
    .find((e) => e.direction === "host→module" && e.text.includes(`"channel":"${channel}"`));
  const id = call?.text.match(/"id":"([^"]+)"/)?.[1];
  const replies = window.devhost?.log ?? [];
  return id !== undefined && replies.some((e) => fromModule(e) && e.text.includes(`"id":"${id}"`));
}

export const configuredArg = (starts: number): ConfiguredArg => ({
  channel: CHANNELS.config,
  ready: METHODS.ready,
  starts,
});

/** In the page: how many calls (not replies) from the module contain `marker`. */
export function countFromModule(marker: string): number {
  return (window.devhost?.log ?? []).filter(
    (e) =>
      !e.dropped &&
      e.direction === "module→host" &&
      !e.text.includes('"type":"reply"') &&
      e.text.includes(marker),
  ).length;
}

/** In the page: calls a function of the debug hook by its path ("bridge.call") and settles its promise. */
export async function invokeHook({ path, args }: { path: string; args: unknown[] }): Promise<CallOutcome> {
  const names = path.split(".");
  let owner: unknown = window.devhost;
  for (const name of names.slice(0, -1)) owner = (owner as Record<string, unknown>)[name];
  const fn = (owner as Record<string, (...a: unknown[]) => Promise<unknown>>)[names.at(-1)!]!;
  try {
    return { result: await fn.apply(owner, args) };
  } catch (error) {
    const e = error as { code?: unknown; message?: unknown };
    return { error: { code: String(e.code ?? ""), message: String(e.message ?? error) } };
  }
}

/** In the module frame: its localStorage without the devhost's own entry (they share the origin). */
export function storageWithout(key: string): Record<string, string> {
  const entries: Record<string, string> = { ...window.localStorage };
  delete entries[key];
  return entries;
}

/** The devhost opened through the scenario driver, in either engine. */
export class HostPage {
  readonly module: Scope;

  constructor(
    readonly driver: Driver,
    private readonly urls: { devhost: string; backend?: string },
  ) {
    this.module = driver.frame(MODULE_FRAME);
  }

  /** Opens the devhost and waits until the module is ready and configured, on "/". */
  async open(options: OpenOptions = {}): Promise<this> {
    await this.driver.open(devhostAddress(this.urls.devhost, this.urls.backend, options));
    await this.driver.waitUntil(isConfigured, configuredArg(0));
    return this;
  }

  /** The bridge log without the entries' times (a Date does not cross WebDriver). */
  log(): Promise<Omit<BridgeLogEntry, "time">[]> {
    return this.driver.evaluate(() =>
      window.devhost!.log.map(({ direction, text, summary, dropped }) => ({
        direction,
        text,
        summary,
        dropped,
      })),
    );
  }

  /** The arguments of every call from the module to `channel`'s `method`, in order. */
  async callsTo(channel: string, method: string): Promise<unknown[]> {
    return (await this.log())
      .filter((e) => !e.dropped && e.direction === "module→host" && !e.text.includes('"type":"reply"'))
      .map((e) => JSON.parse(e.text) as { channel?: string; method?: string; args?: unknown })
      .filter((message) => message.channel === channel && message.method === method)
      .map((message) => message.args);
  }

  closed(): Promise<boolean> {
    return this.driver.evaluate(() => window.devhost!.closed);
  }

  moduleStorage(): Promise<Record<string, string>> {
    return this.module.evaluate(storageWithout, KEPT_GUEST_KEY);
  }

  call(channel: string, method: string, args?: unknown): Promise<CallOutcome> {
    return this.invoke("bridge.call", [channel, method, args]);
  }

  sendConfiguration(overrides: object = {}): Promise<CallOutcome> {
    return this.invoke("sendConfiguration", [overrides]);
  }

  changeLanguage(language: string, translations?: object): Promise<CallOutcome> {
    return this.invoke("changeLanguage", translations === undefined ? [language] : [language, translations]);
  }

  openRoute(route: string): Promise<CallOutcome> {
    return this.invoke("openRoute", [route]);
  }

  back(): Promise<CallOutcome> {
    return this.invoke("back", []);
  }

  private invoke(path: string, args: unknown[]): Promise<CallOutcome> {
    return this.driver.evaluate(invokeHook, { path, args });
  }
}
