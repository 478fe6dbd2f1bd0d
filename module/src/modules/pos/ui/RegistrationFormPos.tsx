/** The guest registration form of the point of sale: creates the guest, then sends the cart. */
import { translate } from "../../../helpers/TranslationFormatter";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { ProgressRing } from "../../../platform/ProgressRing";
import { RegistrationForm } from "../../../ui/registration/RegistrationForm";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { registrationFormHeader } from "./AppHeader";
import { showOrderSent } from "./orderDialogs";
import { posPaths } from "./posRoutes";
import { routeIdText } from "./routeIds";

export interface RegistrationFormPosProps {
  posid: string;
}

/**
 * Sends the outlet's cart, if there is one, and confirms with the dialog; resolves once
 * the back end has answered, false when sending failed.
 */
export async function submitStoredCart(posid: string): Promise<boolean> {
  const outletId = routeIdText(posid);
  if (outletId === undefined) return true;
  const order = await OrderManagerPOS.getOrderStorage(outletId);
  if (!order) return true;
  const outcome = await OrderManagerPOS.submitOrder(outletId, order);
  if (outcome.status === "sent") showOrderSent(outletId);
  else if (outcome.status === "failed")
    registeredLogger().error(`Registration Form - ${errorText(outcome.error)}`);
  else registeredLogger().error(`Registration Form - The cart was not sent: ${outcome.status}`);
  return outcome.status === "sent";
}

export function RegistrationFormPos({ posid }: RegistrationFormPosProps) {
  return (
    <RegistrationForm
      header={registrationFormHeader(posPaths.orders(posid), posid)}
      preparing={
        <div role="status" aria-label={translate("Label_vexa_loading")}>
          <ProgressRing />
        </div>
      }
      submitLabelKey="request_button"
      carryOn={() => submitStoredCart(posid)}
    />
  );
}
