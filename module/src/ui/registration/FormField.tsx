import { translate } from "../../helpers/TranslationFormatter";
import type { DataType, FormFieldConfig } from "../../models/ui/FormFieldConfig";
import { assetUrl } from "../../platform/assets";
import { Icon, IconGlyphs } from "../Icon";

export type TextFilter = (text: string) => string;

/** Only the digits of a phone number: everything else is dropped, nothing takes its place. */
export function _getNumberFormatter(): TextFilter {
  return (text) => text.replace(/[^0-9]/g, "");
}

/** The input filters of a data type: digits only for `number`, none for the others. */
export function _getFormatters(dataType: DataType): TextFilter[] {
  return dataType === "number" ? [_getNumberFormatter()] : [];
}

interface InputKind {
  type: "text" | "tel" | "email";
  inputMode: "text" | "tel" | "email" | "numeric";
  autoComplete: string;
}

const INPUT_KINDS: Partial<Record<DataType, InputKind>> = {
  number: { type: "tel", inputMode: "tel", autoComplete: "tel" },
  email: { type: "email", inputMode: "email", autoComplete: "email" },
  firstName: { type: "text", inputMode: "text", autoComplete: "given-name" },
  lastName: { type: "text", inputMode: "text", autoComplete: "family-name" },
  date: { type: "text", inputMode: "numeric", autoComplete: "bday" },
};

export interface FormFieldProps {
  config: FormFieldConfig;
  /** The text as typed (before trimming). */
  text: string;
  onText: (text: string) => void;
  inputRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  /** Autocomplete hint for plain text fields ("name"). */
  autoComplete?: string;
  /**
   * Given, the words of the field's error show under the input (the required-field text
   * when empty); absent, they are read out only.
   */
  errorMessage?: string;
  /** Whether the field failed its last check; defaults to the config's own flag. */
  hasError?: boolean;
  /** The text is hidden as it is typed (passwords). */
  isHidden?: boolean;
  /** Whether the field's picture shows before its label (glyphs always do). */
  isPictureShown?: boolean;
}

/** One labelled field: glyph or picture, label, optional mark, the input and its error state. */
export function FormField({
  config,
  text,
  onText,
  inputRef,
  autoComplete,
  errorMessage,
  hasError = config.hasError,
  isHidden = false,
  isPictureShown = true,
}: FormFieldProps) {
  const id = `form-field-${config.fieldName}`;
  const errorId = `${id}-error`;
  const kind: InputKind = INPUT_KINDS[config.dataType] ?? {
    type: "text",
    inputMode: "text",
    autoComplete: "on",
  };
  const filters = _getFormatters(config.dataType);
  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const filtered = filters.reduce((value, filter) => filter(value), input.value);
    if (filtered !== input.value) {
      const caret = Math.max(
        0,
        (input.selectionStart ?? filtered.length) - (input.value.length - filtered.length),
      );
      input.value = filtered;
      input.setSelectionRange(caret, caret);
    }
    onText(filtered);
  };
  const shared = {
    id,
    class: "form-field__input",
    value: text,
    onInput,
    disabled: config.isDisabled,
    "aria-invalid": hasError ? ("true" as const) : undefined,
    "aria-describedby": hasError ? errorId : undefined,
    "aria-required": config.isMandatory ? ("true" as const) : undefined,
  };
  return (
    <div class="form-field">
      <label class="form-field__label" for={id}>
        {config.icon !== undefined ? (
          <Icon codePoint={config.icon} size={20} color="var(--on-surface)" />
        ) : config.iconAssetPath && isPictureShown ? (
          <img src={assetUrl(config.iconAssetPath)} alt="" width={24} />
        ) : null}
        <span>{translate(config.label)}</span>
        {!config.isMandatory && <span class="form-field__optional">{translate("form_field_optional")}</span>}
      </label>
      <div class="form-field__box">
        {config.maxLines > 1 ? (
          <textarea {...shared} ref={inputRef} rows={config.maxLines} />
        ) : (
          <input
            {...shared}
            ref={inputRef}
            // The typings tell input kinds apart by a literal type; all three take the same attributes.
            type={(isHidden ? "password" : kind.type) as "text"}
            inputMode={kind.inputMode}
            autoComplete={autoComplete ?? kind.autoComplete}
          />
        )}
        {hasError && (
          <Icon
            codePoint={IconGlyphs.ERROR}
            size={20}
            color="var(--error-mark)"
            class="form-field__error-glyph"
          />
        )}
      </div>
      {hasError && (
        <span id={errorId} class={errorMessage === undefined ? "visually-hidden" : "form-field__error"}>
          {errorMessage || translate("a11y_field_required")}
        </span>
      )}
    </div>
  );
}
