import { errorText } from "../../../platform/bridge";
import { CHANNELS, METHODS } from "../../../platform/channels";
import { registeredLogger } from "../../../platform/logger";
import { getBridge } from "../../../platform/moduleHost";
import { session } from "../../../session/session";

/**
 * The guest token, asked of the host when the session has none. A host that fails or
 * answers without a token gives none, so the room controls offer the registration form
 * instead of waiting for ever.
 */
export async function lookUpGuestToken(): Promise<string | undefined> {
  if (session.guestToken.value) return session.guestToken.value;
  const logger = registeredLogger();
  try {
    const reply = await getBridge().invokeMethod(CHANNELS.getUser, METHODS.getUser, {});
    const token = typeof reply === "string" ? reply.trim() : "";
    if (token !== "") session.setGuestToken(token);
    else logger.warning("Room Controls - The host answered getUser without a token");
  } catch (error) {
    logger.warning(`Room Controls - No guest token from the host: ${errorText(error)}`);
  }
  return session.guestToken.value || undefined;
}
