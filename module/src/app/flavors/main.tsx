import { errorText, ModuleBridge } from "../../platform/bridge";
import { connectHost, createHostTransport } from "../../platform/hostTransport";
import { Logger, registeredLogger, useRegisteredLogger } from "../../platform/logger";
import { setBridge } from "../../platform/moduleHost";
import { registry } from "../../platform/registry";
import { settings } from "../../platform/settings";
import { AppConfig } from "../AppConfig";

/** The module's entry point: the host bridge first, then the root object and the screen tree. */
export async function main(): Promise<void> {
  useRegisteredLogger(() => (registry.has(Logger) ? registry.find(Logger) : undefined));
  const logger = registeredLogger();
  const bridge = new ModuleBridge(createHostTransport(window, settings.hostOrigins), logger);
  setBridge(bridge);
  // `window.moduleBridge` exists before any handler is installed.
  connectHost(window, bridge, settings.hostOrigins, logger);
  await new AppConfig("Tavolu Module").run();
}

main().catch((error: unknown) => {
  registeredLogger().error(`Start-up failed: ${errorText(error)}`);
});
