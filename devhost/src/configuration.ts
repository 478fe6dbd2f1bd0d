/**
 * The configuration record that the devhost sends to the module, built from the form's
 * values, and the ready-made dictionaries.
 */
import ar from "./dictionaries/ar.json";
import en from "./dictionaries/en.json";
import pt from "./dictionaries/pt.json";

export type Server = "QA" | "Prod" | "other";

export interface Currency {
  id: number;
  name: string;
  code: string;
  symbol: string;
}

/** What the configuration form holds; texts exactly as typed. */
export interface ConfigurationValues {
  tenantId: string;
  token: string;
  language: string;
  /** Absent: the record goes without a currency. */
  currency?: { id: string; name: string; code: string; symbol: string };
  timezone: string;
  server: Server;
  /** The environment name sent when `server` is "other". */
  otherServer: string;
  /** The translations as JSON text. */
  translations: string;
}

const DICTIONARIES: Record<string, Record<string, string>> = { en, pt, ar };

export const DEFAULT_VALUES: ConfigurationValues = {
  tenantId: "demo",
  token: "",
  language: "en",
  currency: { id: "1", name: "EUR", code: "EUR", symbol: "€" },
  timezone: "Europe/Lisbon",
  server: "QA",
  otherServer: "qa",
  translations: dictionaryText("en"),
};

/** The ready-made dictionary of a language tag ("pt-PT" takes "pt"), if there is one. */
export function dictionaryFor(language: string): Record<string, string> | undefined {
  const code = language.trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
  return DICTIONARIES[code];
}

/** The dictionary of a language as the form shows it: indented JSON, "{}" when there is none. */
export function dictionaryText(language: string): string {
  return JSON.stringify(dictionaryFor(language) ?? {}, null, 2);
}

/** A form value that cannot go into the record; `field` names the form field. */
export class ConfigurationError extends Error {
  constructor(
    readonly field: "translations" | "currency",
    message: string,
  ) {
    super(message);
    this.name = "ConfigurationError";
  }
}

/**
 * The configuration record. Empty token, language, tenant id and time zone are left out,
 * so that the module sees "no token" rather than an empty one; an invalid server name and
 * translations that are not an object go as typed, to try the module's handling of them.
 */
export function buildConfiguration(values: ConfigurationValues): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  putText(record, "tenantId", values.tenantId);
  putText(record, "token", values.token);
  putText(record, "language", values.language);
  if (values.currency) record.currency = parseCurrency(values.currency);
  putText(record, "timezone", values.timezone);
  record.server = values.server === "other" ? values.otherServer : values.server;
  record.translations = parseTranslations(values.translations);
  return record;
}

/** The language message: {"language", "translations"}, without translations when none are given. */
export function buildLanguageChange(language: string, translations?: unknown): Record<string, unknown> {
  return translations === undefined ? { language } : { language, translations };
}

export function parseTranslations(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigurationError("translations", `The translations are not valid JSON: ${reason}`);
  }
}

function parseCurrency(currency: NonNullable<ConfigurationValues["currency"]>): Currency {
  const id = Number(currency.id);
  if (currency.id.trim() === "" || !Number.isInteger(id)) {
    throw new ConfigurationError("currency", `The currency id must be a whole number, not "${currency.id}"`);
  }
  return { id, name: currency.name, code: currency.code, symbol: currency.symbol };
}

function putText(record: Record<string, unknown>, key: string, value: string): void {
  const text = value.trim();
  if (text !== "") record[key] = text;
}

/** The appearance form: texts exactly as typed, empty for a key that is not sent. */
export interface AppearanceValues {
  /** "" leaves "theme" out (the module then follows the system). */
  theme: "" | "system" | "light" | "dark";
  rightToLeft: boolean;
  primary: string;
  onPrimary: string;
  accent: string;
  cornerRadius: string;
}

export const APPEARANCE_COLOURS = ["primary", "onPrimary", "accent"] as const;

/**
 * The appearance keys of the configuration record. A colour goes as typed and a radius
 * that is no number goes as text, to try the module's handling of bad values.
 */
export function buildAppearance(values: AppearanceValues): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  if (values.theme !== "") record.theme = values.theme;
  if (values.rightToLeft) record.rightToLeft = true;
  const appearance: Record<string, unknown> = {};
  for (const key of APPEARANCE_COLOURS) putText(appearance, key, values[key]);
  const radius = values.cornerRadius.trim();
  if (radius !== "") appearance.cornerRadius = Number.isFinite(Number(radius)) ? Number(radius) : radius;
  if (Object.keys(appearance).length > 0) record.appearance = appearance;
  return record;
}
