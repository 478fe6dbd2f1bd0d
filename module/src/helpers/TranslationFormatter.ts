import { AppTranslations } from "../i18n/AppTranslations";
import { currentLocale } from "../i18n/locale";

/** The text of a key in the current locale: full key, then language alone, else the key. */
export const TranslationFormatter = {
  translate(key: string): string {
    const locale = currentLocale.value;
    if (!locale?.languageCode) return key;
    const table = AppTranslations.keys;
    const full = `${locale.languageCode}_${locale.countryCode ?? "null"}`;
    const found = table.get(full)?.get(key) ?? table.get(locale.languageCode)?.get(key);
    if (found !== undefined) return found;
    return key.replaceAll("\\n", "\n");
  },
};

/** Shorthand used by screens. */
export const translate = (key: string): string => TranslationFormatter.translate(key);
