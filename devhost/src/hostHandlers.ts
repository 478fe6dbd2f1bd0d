/** The devhost's answers to the module's calls, as a native host would give them. */
import {
  CHANNELS,
  type GuestCreatedArgs,
  type HostBridge,
  HostBridgeError,
  METHODS,
  maskTokens,
  NOT_IMPLEMENTED,
} from "./hostkit";
import type { GetUserAnswer } from "./ui/guestPanel";
import type { AnalyticsEvent } from "./ui/moduleCallsPanel";

/** The schemes a host opens outside the module; anything else could run code or reach files. */
const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * What the page does with the module's calls. The handlers check the arguments first, so
 * guestCreated is called with a token that is not blank and openUrl with an address of a permitted
 * scheme.
 */
export interface HostSide {
  /** The module asked to close its screen. */
  closed(how: string): void;
  notice(text: string): void;
  event(event: AnalyticsEvent): void;
  getUserAnswer(): GetUserAnswer;
  openUrl(url: string): void;
  /** A guest registered in the module; the host keeps it for its next configuration. */
  guestCreated(guest: GuestCreatedArgs): void;
  /** The module passed the host a member after a sign-up or an edit ("loginFromRegister"). */
  memberSignedIn(profile: Record<string, unknown>): void;
  /** The module signed the member out. */
  memberSignedOut(): void;
}

/**
 * A handler's return value becomes the reply's result and a throw becomes its error, so each
 * branch either returns or throws. Setting a channel again replaces its earlier handler.
 */
export function installHostHandlers(bridge: Pick<HostBridge, "setHandler">, host: HostSide): void {
  bridge.setHandler(CHANNELS.platform, (method, args) => {
    switch (method) {
      case METHODS.pop: {
        // Only a literal true counts; missing arguments or the text "true" read as not animated.
        const animated = isObject(args) && args.animated === true;
        host.closed(`It called SystemNavigator.pop (${animated ? "animated" : "not animated"}).`);
        return null;
      }
      case METHODS.launchUrl:
        return launch(host, isObject(args) ? args.url : undefined);
      case METHODS.logEvent:
        host.event(readEvent(args));
        return null;
      case METHODS.guestCreated:
        // readGuest throws on a bad profile, so neither the keeping nor the notice below happens
        // then.
        host.guestCreated(readGuest(args));
        host.notice("The module registered a guest; the next configuration carries its token.");
        return null;
      default:
        // The error class matters: the bridge copies its code into the reply, while a plain Error
        // would arrive as "error".
        throw new HostBridgeError(NOT_IMPLEMENTED, `The devhost has no Platform method ${method}`);
    }
  });

  // The method is not looked at: any call on this channel closes the screen.
  bridge.setHandler(CHANNELS.exit, () => {
    host.closed(`It called "exit" on ${CHANNELS.exit}.`);
    return null;
  });

  // The answer is fetched at each call, so a change made in the page holds from the next "getUser"
  // on. The notices say how it was answered and leave the token out.
  bridge.setHandler(CHANNELS.getUser, () => {
    const answer = host.getUserAnswer();
    if ("error" in answer) {
      host.notice('Answered "getUser" with an error.');
      throw new Error(answer.error || "No guest token");
    }
    // A blank token is answered as a failure, so the module never receives an empty text as a
    // result.
    if (answer.token.trim() === "") {
      host.notice('Answered "getUser" with an error: no guest token is set.');
      throw new Error("The devhost has no guest token to give");
    }
    host.notice('Answered "getUser" with the guest token.');
    return answer.token.trim();
  });

  bridge.setHandler(CHANNELS.membership, (method, args) => {
    if (method === METHODS.signOut) {
      host.memberSignedOut();
      host.notice(`The module signed the member out (${CHANNELS.membership} · signOut).`);
      return null;
    }
    if (method === METHODS.loginFromRegister) {
      // Arrays, null and JSON given as text are refused here, before the host hears of a member.
      if (!isObject(args)) throw new Error("loginFromRegister needs the member's profile");
      host.memberSignedIn(args);
      // The profile carries the password the member typed: never shown in clear.
      host.notice(`The module signed a member in (loginFromRegister): ${maskTokens(JSON.stringify(args))}`);
      return null;
    }
    throw new HostBridgeError(NOT_IMPLEMENTED, `The devhost has no membership method ${method}`);
  });
}

/**
 * Without a base address a relative one such as "/pos/1" does not parse and is refused. Error
 * texts travel back to the module and into the log, hence the masking.
 */
function launch(host: HostSide, url: unknown): null {
  if (typeof url !== "string") throw new Error('launchUrl needs a "url" text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${maskTokens(url)}`);
  }
  // Checked on the parsed address, whose scheme is in lower case: "HTTPS:" passes, "javascript:"
  // and "file:" do not.
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) {
    host.notice(`Refused to open a ${parsed.protocol} address.`);
    throw new Error(`The host opens only http, https, mailto and tel addresses, not ${parsed.protocol}`);
  }
  host.openUrl(parsed.href);
  host.notice(`Opened ${maskTokens(parsed.href)} in a new tab.`);
  return null;
}

/**
 * Only the token is checked; the other fields are copied as they came. The token is stored
 * untrimmed, and "getUser" trims what it gives.
 */
function readGuest(args: unknown): GuestCreatedArgs {
  if (!isObject(args) || typeof args.accessToken !== "string" || args.accessToken.trim() === "") {
    throw new Error('guestCreated needs the guest profile with its "accessToken" text');
  }
  return { ...args, accessToken: args.accessToken };
}

/**
 * Parameter values become texts: 3 gives "3" and null gives "null". Parameters that are missing or
 * not an object give an empty record, and the event still counts.
 */
function readEvent(args: unknown): AnalyticsEvent {
  if (!isObject(args) || typeof args.name !== "string") throw new Error('logEvent needs a "name" text');
  const parameters: Record<string, string> = {};
  if (isObject(args.parameters)) {
    for (const [key, value] of Object.entries(args.parameters)) parameters[key] = String(value);
  }
  return { name: args.name, parameters };
}

/**
 * typeof calls null and arrays "object" too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
