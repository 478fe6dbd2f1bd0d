/**
 * The module's bridge instance and its calls on the `Platform` channel (ready,
 * closing the screen, opening addresses, analytics, a new guest), which the host answers.
 */
import { BridgeCallError, errorText, ModuleBridge } from "./bridge";
import { CHANNELS, type GuestCreatedArgs, METHODS, NOT_IMPLEMENTED } from "./channels";
import { Logger, registeredLogger } from "./logger";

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

export const PLATFORM_CHANNEL = CHANNELS.platform;

let readySent = false;

/** Fire-and-forget call: the host's answer is not needed, a failure is only logged. */
function notifyHost(method: string, args: unknown): Promise<void> {
  return getBridge()
    .invokeMethod(PLATFORM_CHANNEL, method, args)
    .then(
      () => undefined,
      (error: unknown) => logUnanswered(method, error),
    );
}

/** A host without the method loses nothing by it; anything else is worth a line. */
function logUnanswered(method: string, error: unknown, secret?: string): void {
  if (error instanceof BridgeCallError && error.code === NOT_IMPLEMENTED) return;
  const code = error instanceof BridgeCallError ? error.code : "error";
  let text = errorText(error);
  // A host may echo what it was sent; the token never reaches the log.
  if (secret) text = text.split(secret).join("[token]");
  registeredLogger().warning(`Module Host - ${method} failed (${code}): ${text}`);
}

/** A guest profile as its record, or already as its JSON. */
type GuestProfile = GuestCreatedArgs | { toJson(): object };

export const hostPlatform = {
  /**
   * The module takes the host's calls: at start-up, as soon as the bridge holds them until
   * the first screen has installed its handlers. Said once per start: a host takes a
   * second ready for a restart.
   */
  ready(route: string): Promise<void> {
    if (readySent) return Promise.resolve();
    readySent = true;
    return notifyHost(METHODS.ready, { route });
  },
  /** Closes the module's screen. */
  closeScreen: (animated: boolean) => notifyHost(METHODS.pop, { animated }),
  /** One analytics event for the host's native analytics. */
  logEvent: (name: string, parameters: Record<string, string>) =>
    notifyHost(METHODS.logEvent, { name, parameters }),
  /**
   * Asks the host to open an address; rejects with the host's `BridgeCallError` when it
   * did not ("notImplemented" when it has no launcher, "unavailable" without a host).
   */
  launchUrl: (url: string): Promise<void> =>
    getBridge()
      .invokeMethod(PLATFORM_CHANNEL, METHODS.launchUrl, { url })
      .then(() => undefined),
  /**
   * Tells the host that a guest registered in the module, with the guest's access token,
   * so that it sends the token in its next configuration. Never fails: a host without the
   * method changes nothing, and any other failure is logged without the token.
   */
  async guestCreated(profile: GuestProfile): Promise<void> {
    let args: GuestCreatedArgs;
    try {
      args = (
        "toJson" in profile && typeof profile.toJson === "function" ? profile.toJson() : profile
      ) as GuestCreatedArgs;
    } catch (error) {
      registeredLogger().warning(`Module Host - guestCreated not sent: ${errorText(error)}`);
      return;
    }
    const token = args.accessToken;
    if (typeof token !== "string" || token === "") {
      registeredLogger().warning("Module Host - guestCreated not sent: the profile has no access token");
      return;
    }
    try {
      await getBridge().invokeMethod(PLATFORM_CHANNEL, METHODS.guestCreated, args);
    } catch (error) {
      logUnanswered(METHODS.guestCreated, error, token);
    }
  },
};
