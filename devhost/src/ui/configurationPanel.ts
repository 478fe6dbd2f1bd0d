/** The configuration form: what the devhost sends as the host's configuration and language. */
import {
  ConfigurationError,
  type ConfigurationValues,
  DEFAULT_VALUES,
  dictionaryText,
  type Server,
} from "../configuration";
import { button, field, form, h, panel, secretInput, setFieldError, statusLine } from "./dom";

export interface ConfigurationPanel {
  element: HTMLElement;
  values(): ConfigurationValues;
  /** Marks the field a configuration error is about; undefined clears every mark. */
  showError(error: unknown): void;
  /** Puts a guest token into the form, as the token the next configuration carries. */
  setToken(token: string): void;
  status: ReturnType<typeof statusLine>;
}

const LANGUAGES = ["en", "pt", "pt-PT", "pt-BR", "en-GB", "de", "ar"];
const TIME_ZONES = [
  "Europe/Lisbon",
  "Europe/London",
  "Europe/Madrid",
  "America/New_York",
  "Asia/Tokyo",
  "UTC",
];

function datalist(id: string, values: string[]): HTMLDataListElement {
  return h("datalist", { id }, ...values.map((value) => h("option", { value })));
}

export function createConfigurationPanel(actions: {
  onSend(): void;
  onChangeLanguage(): void;
}): ConfigurationPanel {
  const tenantId = h("input", { value: DEFAULT_VALUES.tenantId, autocomplete: "off", spellcheck: "false" });
  const token = secretInput({ value: DEFAULT_VALUES.token, placeholder: "none" });
  const language = h("input", {
    value: DEFAULT_VALUES.language,
    list: "devhost-languages",
    spellcheck: "false",
  });
  const timezone = h("input", {
    value: DEFAULT_VALUES.timezone,
    list: "devhost-time-zones",
    spellcheck: "false",
  });

  const defaults = DEFAULT_VALUES.currency!;
  const hasCurrency = h("input", { type: "checkbox", checked: true, id: "devhost-has-currency" });
  const currencyId = h("input", { value: defaults.id, inputmode: "numeric", class: "narrow" });
  const currencyName = h("input", { value: defaults.name, class: "narrow" });
  const currencyCode = h("input", { value: defaults.code, class: "narrow" });
  const currencySymbol = h("input", { value: defaults.symbol, class: "narrow" });
  const currencyFields = h(
    "div",
    { class: "row" },
    field("Id", currencyId),
    field("Name", currencyName),
    field("Code", currencyCode),
    field("Symbol", currencySymbol),
  );
  const syncCurrency = () => {
    for (const input of [currencyId, currencyName, currencyCode, currencySymbol])
      input.disabled = !hasCurrency.checked;
  };
  hasCurrency.addEventListener("change", syncCurrency);

  const server = h(
    "select",
    {},
    h("option", { value: "QA", selected: true }, "QA"),
    h("option", { value: "Prod" }, "Prod"),
    h("option", { value: "other" }, "Other (to try an invalid one)"),
  );
  const otherServer = h("input", { value: DEFAULT_VALUES.otherServer, spellcheck: "false", disabled: true });
  server.addEventListener("change", () => {
    otherServer.disabled = server.value !== "other";
  });

  const translations = h(
    "textarea",
    { rows: 10, spellcheck: "false", class: "code" },
    DEFAULT_VALUES.translations,
  );
  // The dictionary follows the language until the developer edits it.
  let translationsEdited = false;
  translations.addEventListener("input", () => {
    translationsEdited = true;
    setFieldError(translations, undefined);
  });
  const loadDictionary = () => {
    translations.value = dictionaryText(language.value);
    translationsEdited = false;
    setFieldError(translations, undefined);
  };
  language.addEventListener("input", () => {
    if (!translationsEdited) loadDictionary();
  });

  const status = statusLine();
  const element = panel(
    "Configuration",
    form(
      "stack",
      actions.onSend,
      h(
        "div",
        { class: "row" },
        field("Tenant id", tenantId),
        field("Token", token.input, { body: token.element, hint: "Empty: sent without a token" }),
      ),
      h(
        "div",
        { class: "row" },
        field("Language", language, { hint: "Empty: sent without one (the module refuses it)" }),
        field("Time zone", timezone),
      ),
      datalist("devhost-languages", LANGUAGES),
      datalist("devhost-time-zones", TIME_ZONES),
      h(
        "fieldset",
        {},
        h("legend", {}, "Currency"),
        h("div", { class: "check" }, hasCurrency, h("label", { for: hasCurrency.id }, "Send a currency")),
        currencyFields,
      ),
      h("div", { class: "row" }, field("Server", server), field("Other environment name", otherServer)),
      field("Translations (JSON)", translations, {
        hint: "The ready-made dictionary of the language; edit it freely.",
      }),
      h(
        "div",
        { class: "actions" },
        h("button", { type: "submit", class: "primary" }, "Send configuration"),
        button("Change language", actions.onChangeLanguage),
        button("Reset dictionary", loadDictionary, {
          class: "secondary",
          title: "Put back the ready-made dictionary of the language",
        }),
      ),
      status.element,
    ),
  );

  return {
    element,
    status,
    values: () => ({
      tenantId: tenantId.value,
      token: token.input.value,
      language: language.value,
      currency: hasCurrency.checked
        ? {
            id: currencyId.value,
            name: currencyName.value,
            code: currencyCode.value,
            symbol: currencySymbol.value,
          }
        : undefined,
      timezone: timezone.value,
      server: server.value as Server,
      otherServer: otherServer.value,
      translations: translations.value,
    }),
    setToken(value) {
      token.input.value = value;
    },
    showError(error) {
      setFieldError(translations, undefined);
      setFieldError(currencyId, undefined);
      if (!(error instanceof ConfigurationError)) return;
      const control = error.field === "translations" ? translations : currencyId;
      setFieldError(control, error.message);
      control.focus();
    },
  };
}
