// The dialogs that answer a guest's confirm.
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { posPaths, pushRoute } from "./posRoutes";

/** The order reached the back end; OK opens the outlet. */
export function showOrderSent(posid: string): void {
  new CustomDialogBox({
    title: "order_confirmation_request_sent",
    message: "order_confirmation_message",
    actions: [new DialogBoxAction("order_confirmation_action_ok", () => pushRoute(posPaths.outlet(posid)))],
  }).showCustomDialog();
}

/** The outlet does not take orders now; nothing was sent. */
export function showOutletClosed(): void {
  new CustomDialogBox({
    title: "shopping_cart_invalid_request",
    message: "outlet_out_of_time",
    actions: [new DialogBoxAction("order_confirmation_action_ok")],
  }).showCustomDialog();
}
