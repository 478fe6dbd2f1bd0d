/** The guest registration form of the room controls, shown in place of their content. */
import { ModuleRoutes } from "../../../app/ModuleRoutes";
import { getRouter } from "../../../platform/router";
import { LoadingIndicator } from "../../../ui/LoadingIndicator";
import { RegistrationForm } from "../../../ui/registration/RegistrationForm";
import { registrationFormHeader } from "./AppHeader";

/** Opens the room controls once the guest token is stored. */
async function _goToDomotic(): Promise<boolean> {
  getRouter().push(ModuleRoutes.domotic);
  return true;
}

export function RegistrationFormDomotic() {
  return (
    <RegistrationForm
      // Back leaves the module, as the room controls' own back action does ("/home" is no route).
      header={registrationFormHeader("")}
      preparing={<LoadingIndicator />}
      submitLabelKey="VALIDATE"
      carryOn={_goToDomotic}
    />
  );
}
