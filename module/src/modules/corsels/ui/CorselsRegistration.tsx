/**
 * The membership form: sign-up in three steps, the profile's edit in two, and the password
 * change. Each step is checked before the next; the last button submits. The form's state
 * is a `MembershipForm`; this screen draws it and opens the pop-ups.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { ModuleRoutes } from "../../../app/ModuleRoutes";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import type { FormFieldConfig } from "../../../models/ui/FormFieldConfig";
import { assetUrl as pictureOf } from "../../../platform/assets";
import { ProgressRing } from "../../../platform/ProgressRing";
import { getRouter, useBackHandler } from "../../../platform/router";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { FormField } from "../../../ui/registration/FormField";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import type { SubmissionFailure } from "../data_manager/membershipForm";
import { type FlagGroup, MembershipForm, type PageKind } from "../data_manager/membershipForm";
import { DATE_PARTS, type DatePart, SELECT_VALUE } from "../helpers/formChecks";
import { CheckBoxesForm } from "./CheckBoxesForm";
import { MembershipFrame, UnavailableMembership, usePackagePlatform } from "./corselsFrame";
import { FormHelper } from "./FormHelper";
import "../../../ui/registration/registrationForm.css";
import "./corsels.css";

export type { PageKind };

export interface CorselsRegistrationProps {
  pageKind: PageKind | string;
  /** The current instant: no birth date after its day. Tests fix it. */
  clock?: () => Date;
}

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

/** The error area's words for each failure; "failed" has the tenant's generic text. */
const FAILURE_KEYS: Record<Exclude<SubmissionFailure, "failed">, string> = {
  emailTaken: "email_already_registered",
  badCredentials: "invalid_credentials",
};

/** The success pop-up's words by page. */
const SUCCESS_KEYS: Record<PageKind, string> = {
  regist: "regist_successful",
  edit: "update_successful",
  resetPass: "reset_passwor_successful",
};

/** The text of a key, or the built-in text of `fallback` when the tenant has none for it. */
function translateOr(key: string, fallback: string): string {
  const text = translate(key);
  return text === key ? translate(fallback) : text;
}

export function CorselsRegistration({ pageKind, clock }: CorselsRegistrationProps) {
  const form = useMemo(() => new MembershipForm(pageKind, clock), [pageKind, clock]);
  const { lists, isRegistration, totalSteps } = form;
  const helper = useMemo(() => new FormHelper(), []);
  const platform = usePackagePlatform();
  const formRef = useRef<HTMLFormElement>(null);
  const currentStep = form.currentStep.value;
  const stepShown = useRef(currentStep);
  /** Set when a check failed: the next drawing focuses the topmost input it marked. */
  const isFocusPending = useRef(false);

  useLayoutEffect(() => {
    void form.start();
  }, [form]);

  // A new step starts at its first input, so keyboard and screen-reader users are not left behind.
  useEffect(() => {
    if (stepShown.current === currentStep) return;
    stepShown.current = currentStep;
    formRef.current?.querySelector<HTMLElement>("input, select, textarea")?.focus();
  }, [currentStep]);

  useEffect(() => {
    if (!isFocusPending.current) return;
    isFocusPending.current = false;
    formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  });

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

  function _nextForm(): void {
    if (!form.next()) isFocusPending.current = true;
  }

  function _cancelForm(): void {
    if (isRegistration) _exitModule();
    else if (currentStep === 4) _navigateToEdit();
    else _navigateToProfile();
  }

  function _openPopUp(messageKey: string, followUp: () => void): void {
    new CustomDialogBox({
      title: translate(form.pageTitle).toUpperCase(),
      message: messageKey,
      actions: [new DialogBoxAction("order_confirmation_action_ok", followUp)],
    }).showCustomDialog();
  }

  async function _submitForm(): Promise<void> {
    const pending = form.submit();
    // The checks ran at once; a failed one marks its inputs in the next drawing.
    if (!form.isSubmitting.peek()) isFocusPending.current = true;
    else (document.activeElement as HTMLElement | null)?.blur?.();
    if ((await pending) !== "saved") return;
    const followUp = { regist: _exitModule, edit: _navigateToProfile, resetPass: _navigateToEdit }[
      form.pageKind
    ];
    _openPopUp(SUCCESS_KEYS[form.pageKind], followUp);
  }

  const fieldErrors = form.fieldErrors.value;
  const texts = form.texts.value;

  const _buildFormField = (config: FormFieldConfig, isHidden: boolean) => {
    const error = fieldErrors[config.fieldName];
    return (
      <FormField
        key={config.fieldName}
        config={config}
        hasError={error !== undefined}
        text={texts[config.fieldName] ?? ""}
        onText={(text) => form.type(config.fieldName, text)}
        autoComplete={AUTOCOMPLETE[config.fieldName] ?? helper.autocompleteToken(config.dataType)}
        errorMessage={error === undefined ? undefined : translate(error)}
        isHidden={isHidden}
        isPictureShown={platform === "android"}
      />
    );
  };

  const _buildDropDownField = () => {
    const dropDown = lists.dropDowns[0]!;
    const genderError = form.genderError.value;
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
            value={form.selectedGender.value ?? ""}
            aria-invalid={genderError ? "true" : undefined}
            aria-describedby={genderError ? "corsels-gender-error" : undefined}
            onChange={(event) => form.chooseGender((event.currentTarget as HTMLSelectElement).value)}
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

  const dateErrors = form.dateErrors.value;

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
              form.type(part, digits);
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

  const checkBoxes = (group: FlagGroup) => (
    <CheckBoxesForm
      key={group}
      idPrefix={`corsels-${group}`}
      sets={group === "interests" ? lists.interests : lists.consents}
      values={form.flags(group)}
      hasError={group === "interests" && form.interestsError.value}
      errorMessage={translateOr("select_at_least_one", "a11y_select_at_least_one")}
      onChange={(flags) => form.setFlags(group, flags)}
    />
  );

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

  const failure = form.failure.value;
  const _generateErrorContainer = () => (
    <div class={failure ? "corsels-error" : "corsels-error corsels-error--empty"} role="alert">
      {failure === undefined
        ? ""
        : failure === "failed"
          ? translate("registration_form_error").replaceAll("\\n", "\n")
          : translate(FAILURE_KEYS[failure])}
    </div>
  );

  const _geBtnText = () => {
    if (currentStep < totalSteps) return translate("next");
    return translate(isRegistration ? "label_vexa_sign_up" : "Label_vexa_save");
  };

  const _generateSubmitButton = () => {
    if (form.isSubmitting.value)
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
            onClick={isCancel ? _cancelForm : () => form.back()}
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

  const heading = !isRegistration ? <h1 class="visually-hidden">{translate(form.pageTitle)}</h1> : null;
  const load = form.load.value;

  return (
    <MembershipFrame badge={IconGlyphs.MEMBERSHIP}>
      {load === "pending" ? (
        <div class="corsels-loading">
          <LoadingIndicator />
        </div>
      ) : load === "failed" || load === "signedOut" ? (
        // A member whose profile did not come may try again; with no member there is nothing to fetch.
        <UnavailableMembership onRetry={load === "failed" ? () => void form.start() : undefined} />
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
  return (
    <Icon codePoint={IconGlyphs.ERROR} size={20} color="var(--error-mark)" class="form-field__error-glyph" />
  );
}
