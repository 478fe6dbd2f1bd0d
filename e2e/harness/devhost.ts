/**
 * Drives the devhost page: opens it, waits for the module's `ready`, reaches into the
 * module frame and reads the devhost's debug hook (`window.devhost`).
 */
import type { Frame, FrameLocator, Page } from "playwright-core";
import type { BridgeLogEntry } from "../../devhost/src/hostkit/HostBridge";
import { KEPT_GUEST_KEY } from "../../devhost/src/keptGuest";
import { CHANNELS, type GuestCreatedArgs, METHODS } from "../../module/src/platform/channels";
import type { StackUrls } from "./stack";

export type { BridgeLogEntry };

export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, string>;
}

/** What a bridge call of the host gave back: its result, or the module's error reply. */
export type CallOutcome = { result: unknown } | { error: { code: string; message: string } };

/** The devhost's debug hook, as the page exposes it. */
interface DevhostHook {
  bridge: {
    isReady: boolean;
    call(channel: string, method: string, args?: unknown, options?: { timeoutMs?: number }): Promise<unknown>;
  };
  log: BridgeLogEntry[];
  events: AnalyticsEvent[];
  sendConfiguration(overrides?: object): Promise<unknown>;
  changeLanguage(language: string, translations?: object): Promise<unknown>;
  openRoute(route: string): Promise<unknown>;
  back(): Promise<unknown>;
  setGetUserAnswer(answer: { token: string } | { error: string }): void;
  reloadModule(): void;
  closed: boolean;
  keptGuest: GuestCreatedArgs | undefined;
  forgetGuest(): void;
}

declare global {
  interface Window {
    devhost?: DevhostHook;
  }
}

export const MODULE_FRAME = 'iframe[src*="module/index.html"]';

export interface OpenOptions {
  /** The platform the devhost tells the module (query `platform`); the devhost's default when absent. */
  platform?: "android" | "ios" | "none";
}

export class Devhost {
  private readonly urls: { devhost: string; backend?: string };

  /** `stack` may also be the devhost's URL alone; "Create guest" then keeps the devhost's default back end. */
  constructor(
    readonly page: Page,
    stack: Pick<StackUrls, "devhost" | "backend"> | string,
  ) {
    this.urls = typeof stack === "string" ? { devhost: stack } : stack;
  }

  /**
   * Opens the devhost and waits until the module said `ready` and answered the
   * configuration that the devhost sends at once, so tests start from a configured module
   * on "/" (the devhost opens no route of its own: `start=none`). The devhost's "Create
   * guest" goes to the stack's back end.
   */
  async open({ platform }: OpenOptions = {}): Promise<this> {
    const query = new URLSearchParams({ start: "none" });
    if (this.urls.backend) query.set("backend", this.urls.backend);
    if (platform) query.set("platform", platform);
    await this.page.goto(`${this.urls.devhost}/?${query}`);
    await this.waitForConfigured();
    return this;
  }

  /**
   * After a (re)load of the module frame: the new module instance (its calls number from
   * "m-1" again) said `ready`, and the configuration sent after it was answered.
   */
  async waitForConfigured(previousStarts = 0): Promise<void> {
    await this.page.waitForFunction(
      ({ channel, ready, starts }) => {
        const log = (window.devhost?.log ?? []).filter(
          (e) => !e.dropped && !e.text.includes('"type":"reply"'),
        );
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
      },
      { channel: CHANNELS.config, ready: METHODS.ready, starts: previousStarts },
    );
  }

  /** How many module instances have started in the frame so far. */
  startCount(): Promise<number> {
    return this.countFromModule('"id":"m-1"');
  }

  /** How many times the module said `ready` so far. */
  readyCount(): Promise<number> {
    return this.countFromModule(`"method":"${METHODS.ready}"`);
  }

  private countFromModule(marker: string): Promise<number> {
    return this.page.evaluate(
      (marker) =>
        (window.devhost?.log ?? []).filter(
          (e) =>
            !e.dropped &&
            e.direction === "module→host" &&
            !e.text.includes('"type":"reply"') &&
            e.text.includes(marker),
        ).length,
      marker,
    );
  }

  /** Reloads the module frame (the devhost page stays) and waits until it is configured again. */
  async reloadModule(): Promise<void> {
    const starts = await this.startCount();
    await this.page.evaluate(() => window.devhost!.reloadModule());
    await this.waitForConfigured(starts);
  }

  /** The module's document, for locators. */
  get module(): FrameLocator {
    return this.page.frameLocator(MODULE_FRAME);
  }

  /** The module's frame, for evaluating inside it. */
  async moduleFrame(): Promise<Frame> {
    const handle = await this.page.waitForSelector(MODULE_FRAME, { state: "attached" });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("the module frame has no document");
    return frame;
  }

  /**
   * The module frame's localStorage, as a plain object. The devhost shares the module's
   * origin: its own entry (the kept guest) is left out.
   */
  async moduleStorage(): Promise<Record<string, string>> {
    const frame = await this.moduleFrame();
    const entries = await frame.evaluate(() => ({ ...window.localStorage }));
    delete entries[KEPT_GUEST_KEY];
    return entries;
  }

  /** The guest the devhost keeps since the module said `guestCreated`, if any. */
  keptGuest(): Promise<GuestCreatedArgs | undefined> {
    return this.page.evaluate(() => window.devhost!.keptGuest);
  }

  log(): Promise<BridgeLogEntry[]> {
    return this.page.evaluate(() => window.devhost!.log.map((entry) => ({ ...entry })));
  }

  events(): Promise<AnalyticsEvent[]> {
    return this.page.evaluate(() => window.devhost!.events.map((event) => ({ ...event })));
  }

  /** A host-to-module call; the module's error reply comes back as `{error}` instead of a throw. */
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

  /** Calls a function of the debug hook by its path ("bridge.call") and settles its promise. */
  private invoke(path: string, args: unknown[]): Promise<CallOutcome> {
    return this.page.evaluate(
      async ({ path, args }) => {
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
      },
      { path, args },
    ) as Promise<CallOutcome>;
  }
}
