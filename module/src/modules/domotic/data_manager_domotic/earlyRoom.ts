/**
 * The room's configuration asked for as the room's page opens, while the screen's code is
 * still on its way; the store's first load takes the answer (see `fetchTakingEarly`). Kept
 * out of the screen's chunk on purpose: it is all the start-up code needs of the room.
 */
import { dropEarlyGet, startEarlyGet } from "../../../platform/earlyRequest";
import { session } from "../../../session/session";

export const DOMOTIC_ROOT = "/b2b/domotic";
export const CONFIG_RESOURCE = "/config";

/**
 * Starts the request the room's first load makes, with the same URL and headers, when the
 * host has named the back end and given a token; otherwise the screen asks as it always did.
 */
export function askForRoomEarly(): void {
  const base = session.baseUrl.peek();
  const token = session.guestToken.peek();
  if (!base || !token) {
    dropEarlyGet();
    return;
  }
  startEarlyGet(`${base}${DOMOTIC_ROOT}${CONFIG_RESOURCE}`, {
    Accept: "application/json",
    Authorization: `Bearer ${token}`,
  });
}
