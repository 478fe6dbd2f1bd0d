import { useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import type { CheckBoxSetConfig } from "../models/formConfigs";

export type FlagMap = Record<string, boolean>;

export interface CheckBoxesFormProps {
  sets: readonly CheckBoxSetConfig[];
  /** Called with the whole map after each change. */
  onChange: (values: FlagMap) => void;
  /** The flags by key; changed in place, so the caller sees every change in its own map. */
  values: FlagMap;
  hasError: boolean;
  /** The words that go with the error mark. */
  errorMessage?: string;
  /** Prefix of the element ids, unique in the page. */
  idPrefix: string;
}

/** Groups of check boxes; a titled group is a fieldset whose legend is its title. */
export function CheckBoxesForm({
  sets,
  onChange,
  values,
  hasError,
  errorMessage,
  idPrefix,
}: CheckBoxesFormProps) {
  const [, redraw] = useState(0);
  const toggle = (key: string, isChecked: boolean) => {
    values[key] = isChecked;
    redraw((count) => count + 1);
    onChange(values);
  };
  return (
    <div class="check-boxes">
      {sets.map((set, index) => {
        const errorId = `${idPrefix}-${index}-error`;
        const title = set.title === "" ? "" : translate(set.title);
        const boxes = (
          <ul class="check-boxes__grid" style={{ "--columns": String(set.columns) }}>
            {set.boxes.map((box) => {
              const id = `${idPrefix}-${box.key}`;
              return (
                <li key={box.key} class="check-boxes__cell">
                  <input
                    id={id}
                    type="checkbox"
                    class="check-boxes__box"
                    checked={values[box.key] === true}
                    onChange={(event) => toggle(box.key, (event.currentTarget as HTMLInputElement).checked)}
                  />
                  <label for={id} class="check-boxes__label">
                    {translate(box.label)}
                  </label>
                </li>
              );
            })}
          </ul>
        );
        const mark = hasError && (
          <Icon codePoint={IconGlyphs.ERROR} size={20} color="var(--error-mark)" class="check-boxes__mark" />
        );
        if (title === "")
          return (
            <div key={index} class="check-boxes__set">
              {mark}
              {boxes}
            </div>
          );
        return (
          <fieldset
            key={index}
            class="check-boxes__set"
            aria-describedby={hasError && errorMessage ? errorId : undefined}
          >
            <legend class="check-boxes__title">
              <span>{title}</span>
              {mark}
            </legend>
            {boxes}
            {hasError && errorMessage && (
              <p id={errorId} class="check-boxes__error">
                {errorMessage}
              </p>
            )}
          </fieldset>
        );
      })}
    </div>
  );
}
