/**
 * The debug hook for browser tests: `window.devhost`. It drives the page the way a
 * developer would with its buttons, and exposes what the page saw:
 *   bridge             the host kit's HostBridge (call, setHandler, isReady, onReady)
 *   log                every bridge message, secrets masked (the log panel's "Clear" leaves it whole)
 *   events             the module's analytics events, {name, parameters}
 *   notices            the host notices the page showed, {time, text}
 *   sendConfiguration  sends the form's configuration; `overrides` replace its keys (undefined drops one)
 *   changeLanguage     sends {"language","translations"}; translations default to the ready-made dictionary
 *   openRoute, back    Platform pushRoute and popRoute
 *   setGetUserAnswer   how "getUser" is answered: {token} or {error}
 *   reloadModule       reloads the frame on "/" (the configuration, then the start route, follow on ready)
 *   closed             whether the module asked to close its screen
 *   keptGuest          the guest that registered in the module and is kept (token included), if any
 *   forgetGuest        forgets it, as the guest panel's "Forget guest" does
 */
import type { BridgeLogEntry, GuestCreatedArgs, HostBridge } from "./hostkit";
import type { GetUserAnswer } from "./ui/guestPanel";
import type { AnalyticsEvent, HostNotice } from "./ui/moduleCallsPanel";

export interface DevhostHook {
  bridge: HostBridge;
  log: BridgeLogEntry[];
  events: AnalyticsEvent[];
  notices: HostNotice[];
  sendConfiguration(overrides?: object): Promise<unknown>;
  changeLanguage(language: string, translations?: object): Promise<unknown>;
  openRoute(route: string): Promise<unknown>;
  back(): Promise<unknown>;
  setGetUserAnswer(answer: GetUserAnswer): void;
  reloadModule(): void;
  readonly closed: boolean;
  readonly keptGuest: GuestCreatedArgs | undefined;
  forgetGuest(): void;
}

declare global {
  interface Window {
    devhost?: DevhostHook;
  }
}

export function installDebugHook(hook: DevhostHook): void {
  window.devhost = hook;
}
