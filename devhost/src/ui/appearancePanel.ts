/**
 * The appearance a host may ask of the module: light, dark or the system's scheme, right
 * to left for a right-to-left language, and the hotel's brand colours and corner radius.
 * They go out with the configuration; the module in the phone shows the outcome.
 */
import { APPEARANCE_COLOURS, type AppearanceValues } from "../configuration";
import { field, form, h, panel } from "./dom";

export interface AppearancePanel {
  element: HTMLElement;
  values(): AppearanceValues;
}

const COLOUR_LABELS: Record<(typeof APPEARANCE_COLOURS)[number], string> = {
  primary: "Primary (buttons)",
  onPrimary: "Text on primary",
  accent: "Accent (switches, dial)",
};

/** A text field for a colour with a picker beside it; the text is what is sent. */
function colourField(label: string): { input: HTMLInputElement; element: HTMLElement } {
  const input = h("input", { placeholder: "not sent", spellcheck: "false", class: "narrow" });
  const picker = h("input", { type: "color", "aria-label": `${label}: pick`, value: "#000000" });
  picker.addEventListener("input", () => {
    input.value = picker.value;
  });
  input.addEventListener("input", () => {
    if (/^#[0-9a-f]{6}$/i.test(input.value.trim())) picker.value = input.value.trim();
  });
  return { input, element: field(label, input, { body: h("div", { class: "row" }, input, picker) }) };
}

export function createAppearancePanel(actions: { onSend(): void }): AppearancePanel {
  const theme = h(
    "select",
    {},
    h("option", { value: "", selected: true }, "Not sent (the system's)"),
    h("option", { value: "system" }, "system"),
    h("option", { value: "light" }, "light"),
    h("option", { value: "dark" }, "dark"),
  );
  const rightToLeft = h("input", { type: "checkbox", id: "devhost-right-to-left" });
  const colours = Object.fromEntries(
    APPEARANCE_COLOURS.map((key) => [key, colourField(COLOUR_LABELS[key])]),
  ) as Record<(typeof APPEARANCE_COLOURS)[number], ReturnType<typeof colourField>>;
  const cornerRadius = h("input", { inputmode: "numeric", placeholder: "not sent", class: "narrow" });

  const element = panel(
    "Appearance",
    form(
      "stack",
      actions.onSend,
      h("div", { class: "row" }, field("Theme", theme)),
      h(
        "div",
        { class: "check" },
        rightToLeft,
        h(
          "label",
          { for: rightToLeft.id },
          "Right to left for Arabic, Hebrew, Persian… (language ar has a dictionary)",
        ),
      ),
      h("div", { class: "row" }, colours.primary.element, colours.onPrimary.element),
      h("div", { class: "row" }, colours.accent.element),
      field("Corner radius (px)", cornerRadius),
      h(
        "p",
        { class: "hint" },
        "Colours as #rrggbb, #rgb or rgb(r, g, b). Text on the primary below 4.5:1 is shown in black or white instead; an accent below 3:1 on the switch's track leaves the theme's. The module logs either.",
      ),
      h("div", { class: "actions" }, h("button", { type: "submit", class: "primary" }, "Apply appearance")),
    ),
  );

  return {
    element,
    values: () => ({
      theme: theme.value as AppearanceValues["theme"],
      rightToLeft: rightToLeft.checked,
      primary: colours.primary.input.value,
      onPrimary: colours.onPrimary.input.value,
      accent: colours.accent.input.value,
      cornerRadius: cornerRadius.value,
    }),
  };
}
