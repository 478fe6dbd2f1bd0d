// A card's change goes through the room store, which shows it at once and puts the shown
// value back when the back end did not take it; the card then says so in a dialog.
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { registeredLogger } from "../../../platform/logger";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { type DeviceKind, type DeviceValueOf, roomStore } from "../data_manager_domotic/roomStore";

export const UNAVAILABLE_IMAGE = "assets/icons/unavailable_error.png";
export const UNAVAILABLE_TITLE = "unavailable_screen";

/** The room did not apply a change: the section's error key says which kind of device. */
export function showChangeRefused(errorKey: string): void {
  new CustomDialogBox({
    title: UNAVAILABLE_TITLE,
    message: errorKey,
    actions: [new DialogBoxAction("order_confirmation_action_ok")],
  }).showCustomDialog();
}

/** Sends one change; true when the room took it, false once the refusal is shown. */
export async function sendChange<K extends DeviceKind>(
  kind: K,
  record: DeviceValueOf[K],
  errorKey: string,
): Promise<boolean> {
  const isTaken = await roomStore().change(kind, record);
  if (!isTaken) showChangeRefused(errorKey);
  return isTaken;
}

/** A section's content when its part of the configuration is unusable. */
export function sectionError(errorKey: string) {
  return ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, errorKey, UNAVAILABLE_TITLE);
}

/** Logs why a section shows its error content, once per configuration it was given. */
const logged = new WeakMap<object, Set<string>>();
export function logProblems(configuration: object, problems: readonly string[]): void {
  const seen = logged.get(configuration) ?? new Set<string>();
  logged.set(configuration, seen);
  for (const problem of problems) {
    if (seen.has(problem)) continue;
    seen.add(problem);
    registeredLogger().error(problem);
  }
}
