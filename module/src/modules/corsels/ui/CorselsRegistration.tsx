/**
 * The membership form: sign-up in three steps, the profile's edit in two, and the password
 * change. Each step is checked before the next; the last button submits.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { ModuleRoutes } from "../../../app/ModuleRoutes";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import type { FormFieldConfig } from "../../../models/ui/FormFieldConfig";
import { assetUrl as pictureOf } from "../../../platform/assets";
import { errorText as textOfError } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { ProgressRing } from "../../../platform/ProgressRing";
import { getRouter, useBackHandler } from "../../../platform/router";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { FormField } from "../../../ui/registration/FormField";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { CorselsManager, NotLoggedInError } from "../data_manager/CorselsManager";
import { CorselsFormManager } from "../helpers/CorselsFormManager";
import { CorselsHelpper } from "../helpers/CorselsHelpper";
import {
  checkDate,
  checkField,
  DATE_PARTS,
  type DatePart,
  hasInterest,
  SELECT_VALUE,
} from "../helpers/formChecks";
import {
  CONSENT_KEY,
  CorselProfileModel,
  type FormValues,
  INTEREST_KEYS,
} from "../models/CorselProfileModel";
import { CorselsLogin, MembershipPasswordChange } from "../models/CorselsLogin";
import { CheckBoxesForm, type FlagMap } from "./CheckBoxesForm";
import { MembershipFrame, UnavailableMembership, usePackagePlatform } from "./corselsFrame";
import { FormHelper } from "./FormHelper";
import "../../../ui/registration/registrationForm.css";
import "./corsels.css";

export type PageKind = "regist" | "edit" | "resetPass";

export interface CorselsRegistrationProps {
  pageKind: PageKind | string;
  /** The current instant: the year input takes no year after its year. Tests fix it. */
  clock?: () => Date;
}

const EMAIL_TAKEN = "Email address already registered";
const BAD_CREDENTIALS = "Invalid credentials";

const DATE_INPUTS: Record<DatePart, { maxLength: number; autoComplete: string; label: string }> = {
  DD: { maxLength: 2, autoComplete: "bday-day", label: "a11y_birth_day" },
  MM: { maxLength: 2, autoComplete: "bday-month", label: "a11y_birth_month" },
  YYYY: { maxLength: 4, autoComplete: "bday-year", label: "a11y_birth_year" },
};

/** Free answers and passwords: the web's autocomplete tokens for each field. */
const AUTOCOMPLETE: Record<string, string> = {
  password: "new-password",
  repeat_password: "new-password",
  curr_password: "current-password",
};

const noInterests = (): FlagMap => Object.fromEntries(INTEREST_KEYS.map((key) => [key, false]));
const noConsent = (): FlagMap => ({ [CONSENT_KEY]: false });

/** The text of a key, or the built-in text of `fallback` when the tenant has none for it. */
function translateOr(key: string, fallback: string): string {
  const text = translate(key);
  return text === key ? translate(fallback) : text;
}

function textsOf(values: FormValues): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).flatMap(([key, value]) => (typeof value === "string" ? [[key, value]] : [])),
  );
}

export function CorselsRegistration({ pageKind, clock = () => new Date() }: CorselsRegistrationProps) {
  const logger = useMemo(() => registeredLogger(), []);
  const lists = useMemo(
    () => ({
      personal: CorselsFormManager.getPeronalFormFields(),
      dropDowns: CorselsFormManager.getDropDownFields(),
      interests: CorselsFormManager.getCheckBoxSets(),
      questions: CorselsFormManager.getQuestionsFormFields(),
      passwords: CorselsFormManager.getPasswordFormFields(),
      currPassword: [CorselsFormManager.getCurrPasswordFormField()],
      consents: CorselsFormManager.getCheckBoxConfirm(),
      disclaimer: CorselsFormManager.getDisclaimer(),
    }),
    [],
  );
  const helper = useMemo(() => new FormHelper(), []);
  const platform = usePackagePlatform();
  const formValues = useRef<FormValues>({});
  /** The inputs' texts as typed; `formValues` holds them trimmed. */
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [load, setLoad] = useState<"pending" | "ready" | "failed" | "signedOut">("pending");
  const [currentStep, setCurrentStep] = useState(1);
  const [totalSteps, setTotalSteps] = useState(3);
  const [isRegistration, setRegistration] = useState(true);
  const [pageTitle, setPageTitle] = useState("title");
  const [isSubmitting, setSubmitting] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [interestsError, setInterestsError] = useState(false);
  const [dateErrors, setDateErrors] = useState<Partial<Record<DatePart, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<Record<string, string | undefined>>({});
  const [genderError, setGenderError] = useState(false);
  const [, redraw] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  const mounted = useRef(true);
  const stepShown = useRef(currentStep);
  /** Set from the start of a submission to its end: a second tap before the redraw does nothing. */
  const busy = useRef(false);

  const _getFieldsValues = useCallback(async () => {
    setLoad("pending");
    if (pageKind === "edit") {
      let profile: CorselProfileModel | undefined;
      let isLoggedIn = true;
      try {
        profile = await CorselsManager.getProfile();
      } catch (error) {
        isLoggedIn = !(error instanceof NotLoggedInError);
        logger.error(`Corsels Registration - ${textOfError(error)}`);
      }
      if (!mounted.current) return;
      if (!isLoggedIn) {
        setLoad("signedOut");
        return;
      }
      let values: FormValues | undefined;
      try {
        values = profile?.toJsonFormModel();
      } catch (error) {
        logger.error(`Corsels Registration - ${textOfError(error)}`);
      }
      if (!values) {
        setLoad("failed");
        return;
      }
      values.password = "";
      formValues.current = values;
      setTexts(textsOf(values));
      setRegistration(false);
      setTotalSteps(2);
      setPageTitle("edit_page");
    } else if (pageKind === "resetPass") {
      setRegistration(false);
      setCurrentStep(4);
      stepShown.current = 4;
      setPageTitle("reset_password_page");
    } else {
      setRegistration(true);
      setTotalSteps(3);
      setPageTitle("regist_page");
    }
    setLoad("ready");
  }, [pageKind, logger]);

  useLayoutEffect(() => {
    mounted.current = true;
    void _getFieldsValues();
    return () => {
      mounted.current = false;
    };
  }, [_getFieldsValues]);

  // A new step starts at its first input, so keyboard and screen-reader users are not left behind.
  useEffect(() => {
    if (stepShown.current === currentStep) return;
    stepShown.current = currentStep;
    formRef.current?.querySelector<HTMLElement>("input, select, textarea")?.focus();
  }, [currentStep]);

  const _exitModule = useCallback(() => void ModuleHelpers.exitModule(undefined, true), []);
  const _navigateToProfile = () => getRouter().push(ModuleRoutes.corselsProfile);
  const _navigateToEdit = () => getRouter().push(ModuleRoutes.corselsEdit);
  const _onResetPressed = () => getRouter().push(ModuleRoutes.corselsResetPass);

  useBackHandler(
    useCallback(() => {
      _exitModule();
      return true;
    }, [_exitModule]),
  );

  const stepFields = (): FormFieldConfig[] => {
    if (currentStep === 1) return lists.personal;
    if (currentStep === 2) return lists.questions;
    if (currentStep === 3) return lists.passwords;
    return [...lists.currPassword, ...lists.passwords];
  };

  /** Checks the inputs of the step on show; focuses the first that fails. */
  function validate(): boolean {
    const values = formValues.current;
    const messages: Record<string, string | undefined> = {};
    const failing: string[] = [];
    for (const config of stepFields()) {
      const message = checkField(config, values);
      config.hasError = message !== undefined;
      messages[config.fieldName] = message;
      if (config.hasError) failing.push(`form-field-${config.fieldName}`);
    }
    if (currentStep === 1) {
      const dropDown = lists.dropDowns[0]!;
      dropDown.hasError = selectedGender() === undefined;
      if (dropDown.hasError) failing.push("corsels-gender");
      const dates = checkDate(values, clock());
      for (const part of DATE_PARTS) if (dates[part] !== undefined) failing.push(`corsels-date-${part}`);
      setGenderError(dropDown.hasError);
      setDateErrors(dates);
    }
    setFieldErrors(messages);
    const first = failing.sort((a, b) => order(a) - order(b))[0];
    if (first) document.getElementById(first)?.focus();
    return failing.length === 0;
  }

  /** Inputs in the page's order, so that focus goes to the topmost one that failed. */
  function order(id: string): number {
    const element = document.getElementById(id);
    const all = [...(formRef.current?.querySelectorAll("input, select, textarea") ?? [])];
    return element ? all.indexOf(element as Element) : Number.MAX_SAFE_INTEGER;
  }

  function selectedGender(): string | undefined {
    const value = formValues.current.gender;
    return lists.dropDowns[0]!.items.find((item) => item.value === value)?.value;
  }

  function _nextForm(): void {
    if (currentStep === 2 && !hasInterest(formValues.current.interests)) {
      setInterestsError(true);
      return;
    }
    setInterestsError(false);
    if (validate()) setCurrentStep((step) => step + 1);
  }

  function _backForm(): void {
    setCurrentStep((step) => step - 1);
  }

  function _cancelForm(): void {
    if (isRegistration) _exitModule();
    else if (currentStep === 4) _navigateToEdit();
    else _navigateToProfile();
  }

  function _openPopUp(messageKey: string, followUp: () => void): void {
    new CustomDialogBox({
      title: translate(pageTitle).toUpperCase(),
      message: messageKey,
      actions: [new DialogBoxAction("order_confirmation_action_ok", followUp)],
    }).showCustomDialog();
  }

  /** Shows this submission's failure; the buttons come back. */
  function _handleProfileSubmissionError(error: unknown): void {
    const text = textOfError(error);
    logger.error(`Corsels Registration - ${text}`);
    busy.current = false;
    if (!mounted.current) return;
    if (text.includes(EMAIL_TAKEN)) setErrorText(translate("email_already_registered"));
    else if (text.includes(BAD_CREDENTIALS)) setErrorText(translate("invalid_credentials"));
    else setErrorText(undefined);
    setSubmitting(false);
    setShowError(true);
  }

  async function _resgistration(profile: CorselProfileModel): Promise<void> {
    try {
      await CorselsManager.registerProfile(profile);
      await CorselsManager.login(new CorselsLogin(profile.email ?? "", profile.password ?? ""));
    } catch (error) {
      _handleProfileSubmissionError(error);
      return;
    }
    // The host's answer is not waited on: the member is registered and logged in whatever it says.
    void CorselsHelpper.loginNative(profile);
    _openPopUp("regist_successful", _exitModule);
    busy.current = false;
    if (mounted.current) setSubmitting(false);
  }

  async function _editProfile(profile: CorselProfileModel): Promise<void> {
    try {
      await CorselsManager.updateProfile(profile);
    } catch (error) {
      _handleProfileSubmissionError(error);
      return;
    }
    void CorselsHelpper.loginNative(profile);
    _openPopUp("update_successful", _navigateToProfile);
    busy.current = false;
    if (mounted.current) setSubmitting(false);
  }

  async function _resetPassword(): Promise<void> {
    try {
      await CorselsManager.changePassword(MembershipPasswordChange.getResetPasswordModel(formValues.current));
    } catch (error) {
      _handleProfileSubmissionError(error);
      return;
    }
    // The spinner stays until the member leaves through the pop-up.
    _openPopUp("reset_passwor_successful", _navigateToEdit);
  }

  async function _submitForm(): Promise<void> {
    if (busy.current) return;
    const values = formValues.current;
    if (values.consents === undefined || values.consents === null) {
      values.consents = noConsent();
      redraw((count) => count + 1);
    }
    if (!isRegistration && currentStep === 2 && !hasInterest(values.interests)) {
      setInterestsError(true);
      return;
    }
    setInterestsError(false);
    if (!validate()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    busy.current = true;
    setSubmitting(true);
    // A new submission hides the last one's failure.
    setShowError(false);
    setErrorText(undefined);
    if (currentStep === 4) return _resetPassword();
    let profile: CorselProfileModel;
    try {
      profile = CorselProfileModel.getRegistrationProfile(values);
    } catch (error) {
      _handleProfileSubmissionError(error);
      return;
    }
    if (isRegistration) await _resgistration(profile);
    else await _editProfile(profile);
  }

  function onText(fieldName: string, text: string): void {
    formValues.current[fieldName] = text.trim();
    setTexts((current) => ({ ...current, [fieldName]: text }));
  }

  const _buildFormField = (config: FormFieldConfig, isHidden: boolean) => (
    <FormField
      key={config.fieldName}
      config={config}
      text={texts[config.fieldName] ?? ""}
      onText={(text) => onText(config.fieldName, text)}
      autoComplete={AUTOCOMPLETE[config.fieldName] ?? helper.autocompleteToken(config.dataType)}
      errorMessage={config.hasError ? translate(fieldErrors[config.fieldName] ?? "") : undefined}
      isHidden={isHidden}
      isPictureShown={platform === "android"}
    />
  );

  const _buildDropDownField = () => {
    const dropDown = lists.dropDowns[0]!;
    const selected = selectedGender() ?? "";
    return (
      <div class="corsels-field" key="gender">
        <label class="corsels-field__label" for="corsels-gender">
          {platform === "android" && (
            <img src={pictureOf(dropDown.iconAssetPath)} alt="" width={12} height={12} />
          )}
          <span>{translate(dropDown.key)}</span>
        </label>
        <div class="corsels-field__box">
          <select
            id="corsels-gender"
            class="corsels-field__select"
            value={selected}
            aria-invalid={genderError ? "true" : undefined}
            aria-describedby={genderError ? "corsels-gender-error" : undefined}
            onChange={(event) => {
              formValues.current.gender = (event.currentTarget as HTMLSelectElement).value.trim();
              redraw((count) => count + 1);
            }}
          >
            <option value="" disabled>
              {` ${translate("select_label")}`}
            </option>
            {dropDown.items.map((item) => (
              <option key={item.value} value={item.value}>
                {translate(item.label)}
              </option>
            ))}
          </select>
          {genderError && <ErrorMark />}
        </div>
        {genderError && (
          <span id="corsels-gender-error" class="form-field__error">
            {translate(SELECT_VALUE)}
          </span>
        )}
      </div>
    );
  };

  const _buildDateField = (part: DatePart) => {
    const input = DATE_INPUTS[part];
    const error = dateErrors[part];
    const id = `corsels-date-${part}`;
    return (
      <div class="corsels-date__part" key={part}>
        <div class="corsels-field__box">
          <input
            id={id}
            class="form-field__input corsels-date__input"
            type="text"
            inputMode="numeric"
            autoComplete={input.autoComplete}
            maxLength={input.maxLength}
            placeholder={part}
            aria-label={translate(input.label)}
            aria-invalid={error !== undefined ? "true" : undefined}
            aria-describedby={error !== undefined ? `${id}-error` : undefined}
            value={texts[part] ?? ""}
            onInput={(event) => {
              const element = event.currentTarget as HTMLInputElement;
              const digits = element.value.replace(/[^0-9]/g, "");
              if (digits !== element.value) element.value = digits;
              onText(part, digits);
            }}
          />
          {error !== undefined && <ErrorMark />}
        </div>
      </div>
    );
  };

  const _generateDateField = () => (
    <fieldset class="corsels-date" key="birthDate">
      <legend class="corsels-field__label">
        {platform === "android" && (
          <img src={pictureOf("assets/icons/calendar.svg")} alt="" width={12} height={12} />
        )}
        <span>{translate("Label_vexa_birth_date")}</span>
      </legend>
      <div class="corsels-date__row">{DATE_PARTS.map(_buildDateField)}</div>
      {DATE_PARTS.map((part) =>
        dateErrors[part] === undefined ? null : (
          <span key={part} id={`corsels-date-${part}-error`} class="form-field__error corsels-date__error">
            {`${translate(DATE_INPUTS[part].label)}: ${translate(dateErrors[part] ?? "")}`}
          </span>
        ),
      )}
    </fieldset>
  );

  const checkBoxes = (kind: "interests" | "consents") => {
    const values = formValues.current;
    const current = values[kind];
    const map = (typeof current === "object" && current !== null ? current : undefined) as
      | FlagMap
      | undefined;
    const shown = map ?? (kind === "interests" ? noInterests() : noConsent());
    return (
      <CheckBoxesForm
        key={kind}
        idPrefix={`corsels-${kind}`}
        sets={kind === "interests" ? lists.interests : lists.consents}
        values={shown}
        hasError={kind === "interests" && interestsError}
        errorMessage={translateOr("select_at_least_one", "a11y_select_at_least_one")}
        onChange={(changed) => {
          values[kind] = changed;
        }}
      />
    );
  };

  const _buildForm = () => {
    switch (currentStep) {
      case 1:
        return (
          <>
            {isRegistration && helper.generateTitle(1)}
            {lists.personal.map((config) => _buildFormField(config, false))}
            {_buildDropDownField()}
            {_generateDateField()}
          </>
        );
      case 2:
        return (
          <>
            {isRegistration && helper.generateTitle(2)}
            {checkBoxes("interests")}
            {lists.questions.map((config) => _buildFormField(config, false))}
            {!isRegistration && checkBoxes("consents")}
          </>
        );
      case 3:
        return (
          <>
            {helper.generateTitle(3)}
            {lists.passwords.map((config) => _buildFormField(config, true))}
            {checkBoxes("consents")}
            {helper.generateDisclaimerText(lists.disclaimer)}
          </>
        );
      default:
        return (
          <>
            {lists.currPassword.map((config) => _buildFormField(config, true))}
            {lists.passwords.map((config) => _buildFormField(config, true))}
          </>
        );
    }
  };

  const _generateErrorContainer = () => (
    <div class={showError ? "corsels-error" : "corsels-error corsels-error--empty"} role="alert">
      {showError ? (errorText ?? translate("registration_form_error").replaceAll("\\n", "\n")) : ""}
    </div>
  );

  const _geBtnText = () => {
    if (currentStep < totalSteps) return translate("next");
    return translate(isRegistration ? "label_vexa_sign_up" : "Label_vexa_save");
  };

  const _generateSubmitButton = () => {
    if (isSubmitting)
      return (
        <div class="corsels-buttons corsels-buttons--busy" role="status" aria-label={loadingLabel()}>
          <ProgressRing size={60} />
        </div>
      );
    const isCancel = currentStep < 2 || currentStep === 4;
    return (
      <div class="corsels-buttons">
        <div class="corsels-buttons__row">
          <button
            type="button"
            class="corsels-button corsels-button--grey"
            onClick={isCancel ? _cancelForm : _backForm}
          >
            {translate(isCancel ? "Label_vexa_cancel" : "label_vexa_feedback_back").toUpperCase()}
          </button>
          <button type="submit" class="corsels-button corsels-button--navy">
            {_geBtnText().toUpperCase()}
          </button>
        </div>
        {!isRegistration && currentStep !== 4 && (
          <button type="button" class="corsels-link" onClick={_onResetPressed}>
            {translate("reset_password").toUpperCase()}
          </button>
        )}
      </div>
    );
  };

  const heading = !isRegistration ? <h1 class="visually-hidden">{translate(pageTitle)}</h1> : null;

  return (
    <MembershipFrame badge={IconGlyphs.MEMBERSHIP}>
      {load === "pending" ? (
        <div class="corsels-loading">
          <LoadingIndicator />
        </div>
      ) : load === "failed" || load === "signedOut" ? (
        // A member whose profile did not come may try again; with no member there is nothing to fetch.
        <UnavailableMembership onRetry={load === "failed" ? () => void _getFieldsValues() : undefined} />
      ) : (
        <form
          ref={formRef}
          class="corsels-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (currentStep < totalSteps) _nextForm();
            else void _submitForm();
          }}
        >
          {heading}
          {_buildForm()}
          {_generateErrorContainer()}
          {_generateSubmitButton()}
        </form>
      )}
    </MembershipFrame>
  );
}

function ErrorMark() {
  return <Icon codePoint={IconGlyphs.ERROR} size={20} color="#D32F2F" class="form-field__error-glyph" />;
}
