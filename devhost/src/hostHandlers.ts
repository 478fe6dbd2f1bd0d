/** The devhost's answers to the module's calls, as a native host would give them. */
import { type HostBridge, HostBridgeError, maskTokens, PLATFORM_CHANNEL } from "./hostkit";
import type { GetUserAnswer } from "./ui/guestPanel";
import type { AnalyticsEvent } from "./ui/moduleCallsPanel";

export const GET_USER_CHANNEL = "GetUserChanel/getUser";
export const EXIT_CHANNEL = "ExitChannel/exit";
export const MEMBERSHIP_CHANNEL = "Corsels/membership";

/** The schemes a host opens outside the module; anything else could run code or reach files. */
const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

export interface HostSide {
  /** The module asked to close its screen. */
  closed(how: string): void;
  notice(text: string): void;
  event(event: AnalyticsEvent): void;
  getUserAnswer(): GetUserAnswer;
  openUrl(url: string): void;
}

export function installHostHandlers(bridge: Pick<HostBridge, "setHandler">, host: HostSide): void {
  bridge.setHandler(PLATFORM_CHANNEL, (method, args) => {
    switch (method) {
      case "SystemNavigator.pop": {
        const animated = isObject(args) && args.animated === true;
        host.closed(`It called SystemNavigator.pop (${animated ? "animated" : "not animated"}).`);
        return null;
      }
      case "launchUrl":
        return launch(host, isObject(args) ? args.url : undefined);
      case "logEvent":
        host.event(readEvent(args));
        return null;
      default:
        throw new HostBridgeError("notImplemented", `The devhost has no Platform method ${method}`);
    }
  });

  bridge.setHandler(EXIT_CHANNEL, () => {
    host.closed('It called "exit" on ExitChannel/exit.');
    return null;
  });

  bridge.setHandler(GET_USER_CHANNEL, () => {
    const answer = host.getUserAnswer();
    if ("error" in answer) {
      host.notice('Answered "getUser" with an error.');
      throw new Error(answer.error || "No guest token");
    }
    if (answer.token.trim() === "") {
      host.notice('Answered "getUser" with an error: no guest token is set.');
      throw new Error("The devhost has no guest token to give");
    }
    host.notice('Answered "getUser" with the guest token.');
    return answer.token.trim();
  });

  bridge.setHandler(MEMBERSHIP_CHANNEL, (method, args) => {
    if (method === "signOut") {
      host.notice("The module signed the member out (Corsels/membership · signOut).");
      return null;
    }
    if (method === "loginFromRegister") {
      host.notice(
        `The module signed a member in (loginFromRegister): ${maskTokens(JSON.stringify(args) ?? "")}`,
      );
      return null;
    }
    throw new HostBridgeError("notImplemented", `The devhost has no membership method ${method}`);
  });
}

function launch(host: HostSide, url: unknown): null {
  if (typeof url !== "string") throw new Error('launchUrl needs a "url" text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${maskTokens(url)}`);
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) {
    host.notice(`Refused to open a ${parsed.protocol} address.`);
    throw new Error(`The host opens only http, https, mailto and tel addresses, not ${parsed.protocol}`);
  }
  host.openUrl(parsed.href);
  host.notice(`Opened ${maskTokens(parsed.href)} in a new tab.`);
  return null;
}

function readEvent(args: unknown): AnalyticsEvent {
  if (!isObject(args) || typeof args.name !== "string") throw new Error('logEvent needs a "name" text');
  const parameters: Record<string, string> = {};
  if (isObject(args.parameters)) {
    for (const [key, value] of Object.entries(args.parameters)) parameters[key] = String(value);
  }
  return { name: args.name, parameters };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
