import { AppTranslations } from "../i18n/AppTranslations";
import { addedText } from "../i18n/addedTexts";
import { lookupKeys, textLocale } from "../i18n/pageLanguage";

/**
 * The text of a key: the full key's dictionary, then the language's, then (for a key this
 * module added) its built-in text, else the key itself.
 */
export const TranslationFormatter = {
  translate(key: string): string {
    const table = AppTranslations.keys;
    const locale = textLocale(table);
    if (!locale?.languageCode) return addedText(key, undefined) ?? key;
    const [full, language] = lookupKeys(locale);
    const found = table.get(full)?.get(key) ?? table.get(language)?.get(key);
    if (found !== undefined) return found;
    return addedText(key, locale.languageCode) ?? key.replaceAll("\\n", "\n");
  },
};

/** Shorthand used by screens. */
export const translate = (key: string): string => TranslationFormatter.translate(key);
