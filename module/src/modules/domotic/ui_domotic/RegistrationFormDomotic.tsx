/** The guest registration form of the room controls, shown in place of their content. */
import { translate } from "../../../helpers/TranslationFormatter";
import { LoadingIndicator } from "../../../ui/LoadingIndicator";
import { RegistrationForm } from "../../../ui/registration/RegistrationForm";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { DomoticAppBar } from "./DomoticAppBar";

export interface RegistrationFormDomoticProps {
  /** Shows the room controls once the guest token is stored; resolves false when that failed. */
  carryOn: () => Promise<boolean>;
}

export function RegistrationFormDomotic({ carryOn }: RegistrationFormDomoticProps) {
  return (
    <RegistrationForm
      // Back leaves the module, as the room controls' own back action does.
      header={
        <DomoticAppBar
          title={translate("Registration Form")}
          onBack={() => void ModuleHelpers.exitModule()}
        />
      }
      preparing={<LoadingIndicator />}
      submitLabelKey="VALIDATE"
      carryOn={carryOn}
    />
  );
}
