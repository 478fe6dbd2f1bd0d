import { translate } from "../../../helpers/TranslationFormatter";
import type { DataType } from "../../../models/ui/FormFieldConfig";
import { registeredLogger } from "../../../platform/logger";
import { isLaunchableUrl, launchUrl } from "../../../platform/urlLauncher";
import { _getFormatters, type TextFilter } from "../../../ui/registration/FormField";
import type { Disclaimer } from "../models/formConfigs";

export type Keyboard = "tel" | "numeric" | "text" | "email";

/** The platform's hint names, and the web's autocomplete token of each. */
const AUTOFILL_TOKENS: Record<string, string> = {
  telephoneNumber: "tel",
  birthdayDay: "bday-day",
  email: "email",
  givenName: "given-name",
  familyName: "family-name",
  // A free answer is no one-time code on the web: nothing is offered for it.
  oneTimeCode: "off",
};

const STEP_LINES = [
  "registration_header_first_step",
  "registration_header_second_step",
  "registration_header_third_step",
];

/** The membership form's presentation rules; it keeps no state. */
export class FormHelper {
  getKeyboard(dataType: DataType): Keyboard {
    switch (dataType) {
      case "number":
        return "tel";
      case "date":
        return "numeric";
      case "email":
        return "email";
      default:
        return "text";
    }
  }

  getAutofillHints(dataType: DataType): string {
    switch (dataType) {
      case "number":
        return "telephoneNumber";
      case "date":
        return "birthdayDay";
      case "email":
        return "email";
      case "firstName":
        return "givenName";
      case "lastName":
        return "familyName";
      default:
        return "oneTimeCode";
    }
  }

  /** The `autocomplete` token of a data type's hint. */
  autocompleteToken(dataType: DataType): string {
    return AUTOFILL_TOKENS[this.getAutofillHints(dataType)] ?? "off";
  }

  getFormatters(dataType: DataType): TextFilter[] {
    return _getFormatters(dataType);
  }

  /** The heading of sign-up steps 1 to 3: the programme's name, then the step's line. */
  generateTitle(step: number, _context?: unknown) {
    return (
      <div class="corsels-title">
        <h1 class="corsels-title__name">{translate("become_corsel").toUpperCase()}</h1>
        <p class="corsels-title__step">{translate(STEP_LINES[step - 1] ?? "")}</p>
      </div>
    );
  }

  /** The consent sentence; its middle words open the terms, or nothing visible happens. */
  generateDisclaimerText(disclaimer: Disclaimer, _context?: unknown) {
    const onClick = async (event: Event) => {
      event.preventDefault();
      const opened = isLaunchableUrl(disclaimer.link) && (await launchUrl(disclaimer.link));
      if (!opened) registeredLogger().error(`Could not launch ${disclaimer.link}`);
    };
    return (
      <p class="corsels-disclaimer">
        <span class="corsels-disclaimer__plain">{translate(disclaimer.firstPart)} </span>
        <a class="corsels-disclaimer__link" href={disclaimer.link} onClick={onClick}>
          {translate(disclaimer.secondPart)}
        </a>{" "}
        <span class="corsels-disclaimer__plain">{translate(disclaimer.tirdPart)}</span>
      </p>
    );
  }
}
