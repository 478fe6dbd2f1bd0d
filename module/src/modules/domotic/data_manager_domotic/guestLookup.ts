import { requestGuestToken } from "../../../api/guestToken";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { session } from "../../../session/session";

/**
 * The guest token, asked of the host when the session has none. A host that fails or
 * answers without a token gives none, so the room controls offer the registration form
 * instead of waiting for ever.
 */
export async function lookUpGuestToken(): Promise<string | undefined> {
  if (session.guestToken.value) return session.guestToken.value;
  try {
    await requestGuestToken("Room Controls");
  } catch (error) {
    registeredLogger().warning(`Room Controls - No guest token from the host: ${errorText(error)}`);
  }
  return session.guestToken.value || undefined;
}
