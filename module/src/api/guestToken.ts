/**
 * The guest token asked of the host ("getUser"), for every feature that needs a guest:
 * the point of sale before an order, the room controls before the room. The call waits on
 * the person signing in, so it has no time-out.
 */
import { CHANNELS, METHODS } from "../platform/channels";
import { registeredLogger } from "../platform/logger";
import { getBridge } from "../platform/moduleHost";
import { session } from "../session/session";

/** The host's answer as a token: a text as it is, any other JSON value in its JSON form, "" for none. */
export function tokenFromReply(reply: unknown): string {
  if (reply === null || reply === undefined) return "";
  return typeof reply === "string" ? reply : JSON.stringify(reply);
}

function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (Array.isArray(value)) return "Array";
  const type = typeof value;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * Asks the host for the guest token and keeps it in the session. Resolves with the token,
 * or undefined when the host answered without one; fails with the channel's error.
 * `source` names the caller in the log.
 */
export async function requestGuestToken(source: string): Promise<string | undefined> {
  const reply = await getBridge().invokeMethod(CHANNELS.getUser, METHODS.getUser, {});
  const logger = registeredLogger();
  logger.info(`Recived from Android ${jsonTypeName(reply)}`);
  const token = tokenFromReply(reply);
  // An empty answer is no token: keeping the text "null" would pass for one and never ask again.
  if (token.trim() === "") {
    logger.warning(`${source} - The host answered getUser without a token; nothing stored`);
    return undefined;
  }
  session.setGuestToken(token);
  return token;
}
