import { type ModuleLocale, session } from "../session/session";

export type { ModuleLocale };

/**
 * The module's current locale, the session's; screens that read it redraw when it is
 * switched. Undefined only before start-up has restored the persisted language.
 */
export const currentLocale = session.locale;

/** Replaces deprecated language subtags ("iw" → "he") by their preferred values. */
export function canonicalLanguage(code: string): string {
  if (!/^[A-Za-z]{2,8}$/.test(code)) return code;
  try {
    const canonical = new Intl.Locale(code).language;
    // Keep the caller's case: only a replaced subtag changes the text.
    return canonical.toLowerCase() === code.toLowerCase() ? code : canonical;
  } catch {
    return code;
  }
}

/** Replaces deprecated region subtags ("BU" → "MM") by their preferred values. */
export function canonicalRegion(code: string): string {
  if (!/^([A-Za-z]{2}|[0-9]{3})$/.test(code)) return code;
  try {
    const canonical = Intl.getCanonicalLocales(`und-${code}`)[0]?.split("-")[1] ?? code;
    return canonical.toUpperCase() === code.toUpperCase() ? code : canonical;
  } catch {
    return code;
  }
}

/** Switches the current locale, in canonical form; every screen that reads it redraws. */
export function setCurrentLocale(languageCode: string, countryCode?: string): void {
  currentLocale.value = {
    languageCode: canonicalLanguage(languageCode),
    countryCode: countryCode === undefined ? undefined : canonicalRegion(countryCode),
  };
}

/** The language tag of a locale: "en", "pt-BR". */
export function languageTag(locale: ModuleLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
