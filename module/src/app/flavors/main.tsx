import { errorText, ModuleBridge } from "../../platform/bridge";
import { METHODS } from "../../platform/channels";
import { connectHost, createHostTransport } from "../../platform/hostTransport";
import { warmUpIntl } from "../../platform/intlWarmUp";
import { Logger, registeredLogger, useRegisteredLogger } from "../../platform/logger";
import { getBridge, hostPlatform, PLATFORM_CHANNEL, setBridge } from "../../platform/moduleHost";
import { registry } from "../../platform/registry";
import { getRouter } from "../../platform/router";
import { settings } from "../../platform/settings";
import { readPushedRoute } from "../App";
import { AppConfig } from "../AppConfig";
import { AppRouting } from "../AppRouting";

/** A route the host pushes before the screens are up starts loading as it arrives. */
function preloadPushedRoute(channel: string, method: string, args: unknown): void {
  if (channel !== PLATFORM_CHANNEL || method !== METHODS.pushRoute) return;
  let route: string;
  try {
    route = readPushedRoute(args);
  } catch {
    return; // the call's own answer says what is wrong
  }
  AppRouting.preload(route);
}

/** The module's entry point: the host bridge first, then the root object and the screen tree. */
export async function main(): Promise<void> {
  useRegisteredLogger(() => (registry.has(Logger) ? registry.find(Logger) : undefined));
  const logger = registeredLogger();
  const bridge = new ModuleBridge(createHostTransport(window, settings.hostOrigins), logger);
  setBridge(bridge);
  // The host may send its configuration and first route at once: the calls wait until
  // the first screen has installed its handlers, while the route's screen loads.
  bridge.holdCalls(preloadPushedRoute);
  // `window.moduleBridge` exists before any handler is installed.
  connectHost(window, bridge, settings.hostOrigins, logger);
  const route = getRouter().path.value;
  AppRouting.preload(route);
  void hostPlatform.ready(route);
  warmUpIntl();
  await new AppConfig("Tavolu Module").run();
}

main().catch((error: unknown) => {
  registeredLogger().error(`Start-up failed: ${errorText(error)}`);
  // Nothing will install more handlers: the held calls get their answers now.
  getBridge().releaseCalls();
});
