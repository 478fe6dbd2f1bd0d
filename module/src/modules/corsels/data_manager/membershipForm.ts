import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { CorselsFormManager } from "../helpers/CorselsFormManager";
import { CorselsHelpper } from "../helpers/CorselsHelpper";
import { checkDate, checkField, type DatePart, hasInterest } from "../helpers/formChecks";
import {
  CONSENT_KEY,
  CorselProfileModel,
  type FormValues,
  INTEREST_KEYS,
} from "../models/CorselProfileModel";
import { MembershipPasswordChange } from "../models/CorselsLogin";
import { CorselsManager, type MembershipOutcome, NotLoggedInError } from "./CorselsManager";

export type PageKind = "regist" | "edit" | "resetPass";

/** Where the form's start stands: the edit page waits for the member's profile. */
export type FormLoad = "pending" | "ready" | "failed" | "signedOut";

export type FlagMap = Record<string, boolean>;
export type FlagGroup = "interests" | "consents";

/** A failed submission, as the error area tells it. */
export type SubmissionFailure = Exclude<MembershipOutcome, "saved">;

const PAGES: Record<
  PageKind,
  { isRegistration: boolean; totalSteps: number; firstStep: number; pageTitle: string }
> = {
  regist: { isRegistration: true, totalSteps: 3, firstStep: 1, pageTitle: "regist_page" },
  edit: { isRegistration: false, totalSteps: 2, firstStep: 1, pageTitle: "edit_page" },
  resetPass: { isRegistration: false, totalSteps: 3, firstStep: 4, pageTitle: "reset_password_page" },
};

const noFlags = (group: FlagGroup): FlagMap =>
  group === "interests"
    ? Object.fromEntries(INTEREST_KEYS.map((key) => [key, false]))
    : { [CONSENT_KEY]: false };

function isFlagMap(value: unknown): value is FlagMap {
  return typeof value === "object" && value !== null;
}

/** The texts of a value map, as the inputs start with them. */
function textsOf(values: FormValues): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).flatMap(([key, value]) => (typeof value === "string" ? [[key, value]] : [])),
  );
}

/**
 * One membership form while its screen is open: the page, the step on show, the values
 * entered, the marks of the last check and the submission. Values are replaced, never
 * changed in place; the screen only reads the signals and calls the operations.
 */
export class MembershipForm {
  readonly pageKind: PageKind;
  readonly isRegistration: boolean;
  readonly totalSteps: number;
  /** Heading of the success pop-up. */
  readonly pageTitle: string;
  /** The definitions the form shows, built once. */
  readonly lists = {
    personal: CorselsFormManager.getPeronalFormFields(),
    dropDowns: CorselsFormManager.getDropDownFields(),
    interests: CorselsFormManager.getCheckBoxSets(),
    questions: CorselsFormManager.getQuestionsFormFields(),
    passwords: CorselsFormManager.getPasswordFormFields(),
    currPassword: [CorselsFormManager.getCurrPasswordFormField()],
    consents: CorselsFormManager.getCheckBoxConfirm(),
    disclaimer: CorselsFormManager.getDisclaimer(),
  };

  // Each signal is written here alone; the screen gets it read-only.
  readonly #load = signal<FormLoad>("ready");
  readonly load: ReadonlySignal<FormLoad> = this.#load;
  readonly #step = signal(1);
  readonly currentStep: ReadonlySignal<number> = this.#step;
  readonly #values = signal<FormValues>({});
  readonly values: ReadonlySignal<FormValues> = this.#values;
  /** The inputs' texts as typed; the values hold them trimmed. */
  readonly #texts = signal<Record<string, string>>({});
  readonly texts: ReadonlySignal<Record<string, string>> = this.#texts;
  /** The message of each text field that failed the last check ("" for the mark alone). */
  readonly #fieldErrors = signal<Record<string, string>>({});
  readonly fieldErrors: ReadonlySignal<Record<string, string>> = this.#fieldErrors;
  readonly #dateErrors = signal<Partial<Record<DatePart, string>>>({});
  readonly dateErrors: ReadonlySignal<Partial<Record<DatePart, string>>> = this.#dateErrors;
  readonly #genderError = signal(false);
  readonly genderError: ReadonlySignal<boolean> = this.#genderError;
  readonly #interestsError = signal(false);
  readonly interestsError: ReadonlySignal<boolean> = this.#interestsError;
  readonly #isSubmitting = signal(false);
  readonly isSubmitting: ReadonlySignal<boolean> = this.#isSubmitting;
  /** The last submission's failure; a new submission clears it. */
  readonly #failure = signal<SubmissionFailure | undefined>(undefined);
  readonly failure: ReadonlySignal<SubmissionFailure | undefined> = this.#failure;

  /** The option chosen in the gender drop-down: the one whose value is the value under "gender". */
  readonly selectedGender: ReadonlySignal<string | undefined> = computed(() => {
    const value = this.#values.value.gender;
    return this.lists.dropDowns[0]?.items.find((item) => item.value === value)?.value;
  });

  constructor(
    pageKind: PageKind | string,
    /** The current instant: no birth date after its day. */
    private readonly _clock: () => Date = () => new Date(),
  ) {
    this.pageKind = pageKind === "edit" || pageKind === "resetPass" ? pageKind : "regist";
    const page = PAGES[this.pageKind];
    this.isRegistration = page.isRegistration;
    this.totalSteps = page.totalSteps;
    this.pageTitle = page.pageTitle;
    if (this.pageKind === "edit") this.#load.value = "pending";
    this.#step.value = page.firstStep;
  }

  /** The edit page fills every input with the member's current data and an empty password. */
  async start(): Promise<void> {
    if (this.pageKind !== "edit") return;
    this.#load.value = "pending";
    let values: FormValues | undefined;
    try {
      values = (await CorselsManager.getProfile())?.toJsonFormModel();
    } catch (error) {
      registeredLogger().error(`Corsels Registration - ${errorText(error)}`);
      if (error instanceof NotLoggedInError) {
        this.#load.value = "signedOut";
        return;
      }
    }
    if (!values) {
      this.#load.value = "failed";
      return;
    }
    values.password = "";
    this.#values.value = values;
    this.#texts.value = textsOf(values);
    this.#load.value = "ready";
  }

  /** An input's text: kept as typed for the input, trimmed in the values. */
  type(key: string, text: string): void {
    this.#texts.value = { ...this.#texts.peek(), [key]: text };
    this.#values.value = { ...this.#values.peek(), [key]: text.trim() };
  }

  chooseGender(value: string): void {
    this.#values.value = { ...this.#values.peek(), gender: value.trim() };
  }

  /** A check-box group's flags: its value, or none ticked. A copy, which the caller may change. */
  flags(group: FlagGroup): FlagMap {
    const current = this.#values.value[group];
    return { ...(isFlagMap(current) ? current : noFlags(group)) };
  }

  setFlags(group: FlagGroup, flags: FlagMap): void {
    this.#values.value = { ...this.#values.peek(), [group]: { ...flags } };
  }

  /** Checks the step on show and moves on when it passes; step 2 first needs an interest. */
  next(): boolean {
    if (this.#step.peek() === 2 && !hasInterest(this.#values.peek().interests)) {
      this.#interestsError.value = true;
      return false;
    }
    this.#interestsError.value = false;
    if (!this._validate()) return false;
    this.#step.value += 1;
    return true;
  }

  back(): void {
    this.#step.value -= 1;
  }

  /**
   * Sends the last step: a sign-up, the edited profile or the new password. Gives what it
   * came to, or undefined when nothing was sent (a check failed, or a submission runs).
   */
  async submit(): Promise<MembershipOutcome | undefined> {
    if (this.#isSubmitting.peek()) return undefined;
    const step = this.#step.peek();
    let values = this.#values.peek();
    if (values.consents === undefined || values.consents === null) {
      values = { ...values, consents: noFlags("consents") };
      this.#values.value = values;
    }
    if (!this.isRegistration && step === 2 && !hasInterest(values.interests)) {
      this.#interestsError.value = true;
      return undefined;
    }
    this.#interestsError.value = false;
    if (!this._validate()) return undefined;
    this.#isSubmitting.value = true;
    this.#failure.value = undefined;
    const outcome = await this._send(step, values);
    // After a new password the spinner stays until the member leaves through the pop-up.
    if (outcome !== "saved" || step !== 4) this.#isSubmitting.value = false;
    if (outcome !== "saved") this.#failure.value = outcome;
    return outcome;
  }

  private async _send(step: number, values: FormValues): Promise<MembershipOutcome> {
    if (step === 4)
      return CorselsManager.submitPasswordChange(MembershipPasswordChange.getResetPasswordModel(values));
    let profile: CorselProfileModel;
    try {
      profile = CorselProfileModel.getRegistrationProfile(values);
    } catch (error) {
      registeredLogger().error(`Corsels Registration - ${errorText(error)}`);
      return "failed";
    }
    const outcome = this.isRegistration
      ? await CorselsManager.submitRegistration(profile)
      : await CorselsManager.submitProfile(profile);
    // The host's answer is not waited on: the member is saved whatever it says.
    if (outcome === "saved") void CorselsHelpper.loginNative(profile);
    return outcome;
  }

  private _stepFields() {
    const { lists } = this;
    switch (this.#step.peek()) {
      case 1:
        return lists.personal;
      case 2:
        return lists.questions;
      case 3:
        return lists.passwords;
      default:
        return [...lists.currPassword, ...lists.passwords];
    }
  }

  /** Checks the inputs of the step on show and keeps their marks. */
  private _validate(): boolean {
    const values = this.#values.peek();
    const messages: Record<string, string> = {};
    for (const config of this._stepFields()) {
      const message = checkField(config, values);
      if (message !== undefined) messages[config.fieldName] = message;
    }
    this.#fieldErrors.value = messages;
    let isValid = Object.keys(messages).length === 0;
    if (this.#step.peek() === 1) {
      const dates = checkDate(values, this._clock());
      const dateErrors = Object.fromEntries(Object.entries(dates).filter(([, mark]) => mark !== undefined));
      this.#genderError.value = this.selectedGender.peek() === undefined;
      this.#dateErrors.value = dateErrors;
      isValid &&= !this.#genderError.peek() && Object.keys(dateErrors).length === 0;
    }
    return isValid;
  }
}
