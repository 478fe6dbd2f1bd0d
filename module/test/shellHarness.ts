/**
 * The module's test harness: a fresh module state (session, registry, dialogs, translation
 * table, an in-memory store and a logger whose records the test reads), and on top of it a
 * shell with a bridge whose host side the test plays.
 */
import { render } from "preact";
import { onTestFinished } from "vitest";
import { AppConfig } from "../src/app/AppConfig";
import { AppTranslations } from "../src/i18n/AppTranslations";
import { currentLocale } from "../src/i18n/locale";
import { type BridgeTransport, ModuleBridge } from "../src/platform/bridge";
import { closeAllDialogs } from "../src/platform/dialogLayer";
import { MemoryStore, setKeyValueStore } from "../src/platform/keyValueStore";
import { Logger, memorySink, useRegisteredLogger } from "../src/platform/logger";
import { setBridge } from "../src/platform/moduleHost";
import { registry } from "../src/platform/registry";
import { resetRouter } from "../src/platform/router";
import { session } from "../src/session/session";

export interface BridgeMessage {
  type: "call" | "reply";
  id: string;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string };
}

/** Forgets everything a test before may have left: session, registry, dialogs, translations, store, logger. */
export function freshModuleState() {
  registry.reset();
  session.reset();
  closeAllDialogs();
  AppTranslations.keys.clear();
  currentLocale.value = undefined;
  const store = new MemoryStore();
  setKeyValueStore(store);
  const logger = new Logger(false);
  const log = memorySink();
  logger.addSink(log.sink);
  useRegisteredLogger(() => logger);
  registry.put(Logger, logger);
  return {
    store,
    logger,
    log,
    warnings: () => log.records.filter((r) => r.level === "warning").map((r) => r.text),
    errors: () => log.records.filter((r) => r.level === "error").map((r) => r.text),
  };
}

export function shellHarness(options: { hash?: string; search?: string } = {}) {
  const state = freshModuleState();
  const { logger } = state;

  const sent: BridgeMessage[] = [];
  const waiting = new Map<string, (reply: BridgeMessage) => void>();
  const transport: BridgeTransport = {
    send(text) {
      const message = JSON.parse(text) as BridgeMessage;
      sent.push(message);
      if (message.type === "reply") waiting.get(message.id)?.(message);
    },
  };
  const bridge = new ModuleBridge(transport, logger);
  setBridge(bridge);

  // From the path, so that an earlier test's query string does not stay.
  window.history.replaceState(
    null,
    "",
    `${window.location.pathname}${options.search ?? ""}#${options.hash ?? "/"}`,
  );
  const router = resetRouter();
  let nextId = 1;

  return {
    ...state,
    bridge,
    router,
    /** The host calls the module and waits for the reply. */
    call(channel: string, method: string, args: unknown): Promise<BridgeMessage> {
      const id = `h-${nextId++}`;
      const reply = new Promise<BridgeMessage>((resolve) => waiting.set(id, resolve));
      bridge.receive(JSON.stringify({ type: "call", id, channel, method, args }));
      return reply;
    },
    /** The module's calls to the host, by channel and method. */
    hostCalls(channel: string, method?: string): BridgeMessage[] {
      return sent.filter(
        (m) => m.type === "call" && m.channel === channel && (!method || m.method === method),
      );
    },
  };
}

export type ShellHarness = ReturnType<typeof shellHarness>;

/**
 * Starts the whole module on a route, with `stored` in the key-value store, and waits
 * until the configuration screen (when it is the route) has told the host it is ready.
 */
export async function startModule(
  options: { hash?: string; search?: string; stored?: Record<string, string> } = {},
) {
  const shell = shellHarness(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) shell.store.values.set(key, value);
  const root = document.createElement("div");
  document.body.append(root);
  onTestFinished(() => {
    render(null, root);
    root.remove();
  });
  const appConfig = new AppConfig("Tavolu Module");
  await appConfig.run(root);
  const hash = options.hash ?? "/";
  if (hash === "/" || hash === "/configuration")
    await until(() => shell.hostCalls("Platform", "ready").length > 0);
  return { ...shell, root, appConfig };
}

/** Waits until `check` holds, a few event-loop turns at the most. */
export async function until(check: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("The condition did not come true");
}
