/** The guest registration form of the point of sale: creates the guest, then sends the cart. */
import { translate } from "../../../helpers/TranslationFormatter";
import { registeredLogger } from "../../../platform/logger";
import { RegistrationForm } from "../../../ui/registration/RegistrationForm";
import { ProgressRing } from "../../generic/LoadingIndicator";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { registrationFormHeader } from "./AppHeader";
import { posPaths } from "./posRoutes";
import { routeIdText } from "./routeIds";

export interface RegistrationFormPosProps {
  posid: string;
}

/**
 * Sends the outlet's stored cart order, if there is one; resolves once the back end has
 * answered, false when sending failed.
 */
export async function submitStoredCart(posid: string): Promise<boolean> {
  const outletId = routeIdText(posid);
  if (outletId === undefined) return true;
  const order = await OrderManagerPOS.getOrderStorage(outletId);
  if (!order) return true;
  let failed = false;
  await OrderManagerPOS.submitOrder(outletId, undefined, order, undefined, (error: unknown) => {
    failed = true;
    registeredLogger().error(`Registration Form - ${error instanceof Error ? error.message : String(error)}`);
  });
  return !failed;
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
