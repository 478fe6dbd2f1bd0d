/**
 * The locale the texts of the page on screen are looked up in. A language message switches
 * the locale before the table holds the new language's dictionary (the next page's build
 * loads it), so a page that went on reading the new locale would show its keys. Until the
 * table can serve the new language, the page keeps the language it was drawn in.
 */
import { getRouter, type Router } from "../platform/router";
import type { TranslationTable } from "./AppTranslations";
import { currentLocale, type ModuleLocale } from "./locale";

/** The table keys a locale is looked up under, in order: "pt_BR" (absent country: "pt_null"), "pt". */
export function lookupKeys(locale: ModuleLocale): [full: string, language: string] {
  return [`${locale.languageCode}_${locale.countryCode ?? "null"}`, locale.languageCode];
}

function hasDictionary(table: TranslationTable, locale: ModuleLocale): boolean {
  return lookupKeys(locale).some((key) => table.has(key));
}

function sameLocale(a: ModuleLocale, b: ModuleLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** The page whose texts were last looked up, and their locale. */
let drawn: { router: Router; path: string; locale: ModuleLocale } | undefined;

/**
 * The current locale, except on the page that was on screen when the locale switched:
 * there, while the table has no dictionary for the new locale but has one for the page's,
 * the page's. Reads the current locale, so a screen that translates redraws on a switch.
 */
export function textLocale(table: TranslationTable): ModuleLocale | undefined {
  const current = currentLocale.value;
  const router = getRouter();
  const path = router.path.peek();
  const samePage = drawn !== undefined && drawn.router === router && drawn.path === path;
  if (current && samePage && !sameLocale(drawn!.locale, current)) {
    if (!hasDictionary(table, current) && hasDictionary(table, drawn!.locale)) return drawn!.locale;
  }
  if (!current) drawn = undefined;
  else if (!samePage || !sameLocale(drawn!.locale, current)) drawn = { router, path, locale: current };
  return current;
}
