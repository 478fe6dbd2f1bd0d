/**
 * The guest registration form shared by the point of sale and the room controls: it
 * creates the guest profile, keeps its token as the guest token and carries on.
 */

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import {
  checkUserDevice,
  DEFAULT_TABLE,
  type ProfileParts,
  registerGuest,
  startProfileParts,
} from "../../api/guestProfile";
import { Registration } from "../../api/Registration";
import { AppStyleDef } from "../../app/AppStyleDef";
import { FormFieldsManager } from "../../helpers/FormFieldsManager";
import { translate } from "../../helpers/TranslationFormatter";
import type { FormFieldConfig } from "../../models/ui/FormFieldConfig";
import { errorText } from "../../platform/bridge";
import { registeredLogger } from "../../platform/logger";
import { ProgressRing } from "../../platform/ProgressRing";
import { screenWidth } from "../../platform/screenSize";
import { session } from "../../session/session";
import { Icon, IconGlyphs } from "../Icon";
import { FormField } from "./FormField";
import "./registrationForm.css";

const HIDDEN_FIELD = "order_form_table";
const AUTOCOMPLETE: Record<string, string> = { name: "name" };

export interface RegistrationFormProps {
  /** The top bar of the page. */
  header: ComponentChildren;
  /** Shown while the start values are prepared. */
  preparing: ComponentChildren;
  /** Translation key of the submit button. */
  submitLabelKey: string;
  /** What follows once the guest token is stored; resolves false when it failed. */
  carryOn: () => Promise<boolean>;
}

export function RegistrationForm({ header, preparing, submitLabelKey, carryOn }: RegistrationFormProps) {
  const logger = useMemo(() => registeredLogger(), []);
  const parts = useMemo<ProfileParts>(() => startProfileParts(), []);
  const fields = useMemo(() => FormFieldsManager.getRegistrationFields(), []);
  const values = useRef<Record<string, string>>({});
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [isReady, setReady] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  const [hasSubmitError, setSubmitError] = useState(false);
  const [, setValidation] = useState(0);
  /** Set once this form has stored the guest token: a new submission only carries on. */
  const profileStored = useRef(false);
  const inputs = useRef(new Map<string, HTMLInputElement | HTMLTextAreaElement>());
  const mounted = useRef(true);
  /** Guards against a second tap before the page has redrawn. */
  const busy = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    checkUserDevice(parts.device).catch((error: unknown) => {
      logger.warning(`Registration Form - No package information: ${String(error)}`);
    });
    initModelValues().then((ready) => mounted.current && setReady(ready));
    return () => {
      mounted.current = false;
    };
  }, []);

  async function initModelValues(): Promise<boolean> {
    values.current.table = DEFAULT_TABLE;
    setTexts((current) => ({ ...current, table: DEFAULT_TABLE }));
    parts.session.tenantId = session.tenantId.value;
    parts.session.table = DEFAULT_TABLE;
    return true;
  }

  const visibleFields = fields.filter((config) => config.label !== HIDDEN_FIELD);

  /** Marks every visible field; true when all are valid. Focuses the first invalid one. */
  function validate(): boolean {
    let firstInvalid: FormFieldConfig | undefined;
    for (const config of visibleFields) {
      // Blanks alone are no answer: the value sent is trimmed, so the check is too.
      const text = (texts[config.fieldName] ?? "").trim();
      config.hasError = config.isMandatory && text === "";
      if (config.hasError) firstInvalid ??= config;
    }
    setValidation((count) => count + 1);
    if (firstInvalid) inputs.current.get(firstInvalid.fieldName)?.focus();
    return firstInvalid === undefined;
  }

  function _handleProfileSubmissionError(): void {
    busy.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    setSubmitError(true);
  }

  async function _submitForm(): Promise<void> {
    if (busy.current) return;
    if (!validate()) return;
    const registration = Registration.fromJson(values.current);
    busy.current = true;
    setSubmitting(true);
    setSubmitError(false);
    let succeeded: boolean;
    try {
      if (!profileStored.current) {
        await registerGuest(parts, registration);
        profileStored.current = true;
      }
      succeeded = await carryOn();
    } catch (error) {
      logger.error(`Registration Form - ${errorText(error)}`);
      succeeded = false;
    }
    if (!succeeded) return _handleProfileSubmissionError();
    busy.current = false;
    if (mounted.current) setSubmitting(false);
  }

  function onText(config: FormFieldConfig, text: string): void {
    values.current[config.fieldName] = text.trim();
    setTexts((current) => ({ ...current, [config.fieldName]: text }));
  }

  const width = screenWidth.value;
  return (
    <div class="registration-page">
      {header}
      <main class="registration-page__body">
        {!isReady ? (
          preparing
        ) : (
          <>
            <div class="registration-card" style={{ width: `${width - 2 * AppStyleDef.SIZE_20}px` }}>
              <form
                class="registration-card__form"
                noValidate
                onSubmit={(event) => {
                  event.preventDefault();
                  void _submitForm();
                }}
              >
                {visibleFields.map((config) => (
                  <FormField
                    key={config.fieldName}
                    config={config}
                    text={texts[config.fieldName] ?? ""}
                    onText={(text) => onText(config, text)}
                    autoComplete={AUTOCOMPLETE[config.fieldName]}
                    inputRef={(element) => {
                      if (element) inputs.current.set(config.fieldName, element);
                      else inputs.current.delete(config.fieldName);
                    }}
                  />
                ))}
                <div
                  class={
                    hasSubmitError ? "registration-error" : "registration-error registration-error--empty"
                  }
                  role="alert"
                >
                  {hasSubmitError ? translate("registration_form_error").replaceAll("\\n", "\n") : ""}
                </div>
                <div class="registration-submit">
                  <button
                    type="submit"
                    class={isSubmitting ? "registration-submit__busy" : "registration-submit__button"}
                    aria-disabled={isSubmitting ? "true" : undefined}
                    aria-busy={isSubmitting ? "true" : undefined}
                    aria-label={isSubmitting ? translate(submitLabelKey) : undefined}
                  >
                    {isSubmitting ? <ProgressRing /> : translate(submitLabelKey).toUpperCase()}
                  </button>
                </div>
              </form>
            </div>
            <div class="registration-badge" style={{ left: `${width / 2 - 40}px` }} aria-hidden="true">
              <Icon codePoint={IconGlyphs.REGISTRATION} size={35} color="var(--on-primary)" />
            </div>
          </>
        )}
      </main>
    </div>
  );
}
