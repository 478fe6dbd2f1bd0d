/**
 * The module's bridge instance and its calls on the `Platform` channel (ready,
 * closing the screen, opening addresses, analytics), which the host answers.
 */
import { ModuleBridge } from "./bridge";
import { Logger } from "./logger";

let bridge: ModuleBridge | undefined;

/** The bridge installed at start-up; a detached one (every call fails) before that. */
export function getBridge(): ModuleBridge {
  bridge ??= new ModuleBridge(
    {
      send() {
        throw new Error("the host bridge is not connected");
      },
    },
    new Logger(),
  );
  return bridge;
}

/** Connects a bridge: a new start, which tells the host once that it is ready. */
export function setBridge(instance: ModuleBridge): void {
  bridge = instance;
  readySent = false;
}

export const PLATFORM_CHANNEL = "Platform";

let readySent = false;

/** Fire-and-forget call: the host's answer is not needed, a failure is only logged. */
function notifyHost(method: string, args: unknown): Promise<void> {
  return getBridge()
    .invokeMethod(PLATFORM_CHANNEL, method, args)
    .then(
      () => undefined,
      () => undefined,
    );
}

export const hostPlatform = {
  /**
   * The configuration screen has installed its handlers. Said once per start: the
   * handlers stay installed, and a host takes a second ready for a restart.
   */
  ready(route: string): Promise<void> {
    if (readySent) return Promise.resolve();
    readySent = true;
    return notifyHost("ready", { route });
  },
  /** Closes the module's screen. */
  closeScreen: (animated: boolean) => notifyHost("SystemNavigator.pop", { animated }),
  /** One analytics event for the host's native analytics. */
  logEvent: (name: string, parameters: Record<string, string>) =>
    notifyHost("logEvent", { name, parameters }),
  /** Asks the host to open an address; resolves false when it could not. */
  launchUrl: (url: string) =>
    getBridge()
      .invokeMethod(PLATFORM_CHANNEL, "launchUrl", { url })
      .then(
        () => true,
        () => false,
      ),
};
