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

export function setBridge(instance: ModuleBridge): void {
  bridge = instance;
}

export const PLATFORM_CHANNEL = "Platform";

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
  /** The configuration screen has installed its handlers. */
  ready: (route: string) => notifyHost("ready", { route }),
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
