/**
 * Drives the devhost page: opens it, waits for the module's `ready`, reaches into the
 * module frame and reads the devhost's debug hook (`window.devhost`).
 */
import type { Frame, FrameLocator, Page } from "playwright-core";
import { KEPT_GUEST_KEY } from "../../devhost/src/keptGuest";
import { type GuestCreatedArgs, METHODS } from "../../module/src/platform/channels";
import {
  type AnalyticsEvent,
  type BridgeLogEntry,
  type CallOutcome,
  configuredArg,
  countFromModule,
  devhostAddress,
  HostPage,
  isConfigured,
  MODULE_FRAME,
  type OpenOptions,
  storageWithout,
} from "./devhostPage";
import { ChromiumDriver } from "./driverChromium";
import type { StackUrls } from "./stack";

export type { AnalyticsEvent, BridgeLogEntry, CallOutcome, OpenOptions };
export { MODULE_FRAME };

export class Devhost {
  private readonly urls: { devhost: string; backend?: string };
  /** The host's calls, as the scenarios for both engines make them. */
  private readonly host: HostPage;

  /** `stack` may also be the devhost's URL alone; "Create guest" then keeps the devhost's default back end. */
  constructor(
    readonly page: Page,
    stack: Pick<StackUrls, "devhost" | "backend"> | string,
  ) {
    this.urls = typeof stack === "string" ? { devhost: stack } : stack;
    this.host = new HostPage(new ChromiumDriver(page), this.urls);
  }

  /**
   * Opens the devhost and waits until the module said `ready` and answered the
   * configuration that the devhost sends at once, so tests start from a configured module
   * on "/" (the devhost opens no route of its own: `start=none`). The devhost's "Create
   * guest" goes to the stack's back end.
   */
  async open({ platform }: OpenOptions = {}): Promise<this> {
    await this.page.goto(devhostAddress(this.urls.devhost, this.urls.backend, { platform }));
    await this.waitForConfigured();
    return this;
  }

  /**
   * After a (re)load of the module frame: the new module instance (its calls number from
   * "m-1" again) said `ready`, and the configuration sent after it was answered.
   */
  async waitForConfigured(previousStarts = 0): Promise<void> {
    await this.page.waitForFunction(isConfigured, configuredArg(previousStarts));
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
    return this.page.evaluate(countFromModule, marker);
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
    return (await this.moduleFrame()).evaluate(storageWithout, KEPT_GUEST_KEY);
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
  call = (channel: string, method: string, args?: unknown) => this.host.call(channel, method, args);
  sendConfiguration = (overrides: object = {}) => this.host.sendConfiguration(overrides);
  changeLanguage = (language: string, translations?: object) =>
    this.host.changeLanguage(language, translations);
  openRoute = (route: string) => this.host.openRoute(route);
  back = () => this.host.back();
}
