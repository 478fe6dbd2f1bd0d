import { AppConstants } from "../app/AppConstants";
import { getKeyValueStore, type KeyValueStore } from "../platform/keyValueStore";
import { Logger } from "../platform/logger";
import { canonicalLanguage, canonicalRegion, currentLocale, languageTag, setCurrentLocale } from "./locale";

/** The current language and its persisted form ("language" and "country" entries). */
export class AppLanguage {
  private readonly _sp: Promise<KeyValueStore> = getKeyValueStore();
  private readonly _logger = new Logger();
  defaultLanguage = "";

  /** The language tag of the current locale: "en", "pt-BR". Fails before start-up set one. */
  get currentLanguage(): string {
    const locale = currentLocale.value;
    if (!locale) throw new Error("No current locale");
    return languageTag(locale);
  }

  /** Restores the persisted locale; "en" (and country "") when nothing is stored. */
  async fetchLocale(): Promise<void> {
    const store = await this._sp;
    this.defaultLanguage = "en";
    const language = await store.getString(AppConstants.SP_LANGUAGE);
    if (language === undefined) {
      await store.setString(AppConstants.SP_LANGUAGE, this.defaultLanguage);
      await store.setString(AppConstants.SP_COUNTRY, "");
      setCurrentLocale(this.defaultLanguage, "");
      return;
    }
    const country = await store.getString(AppConstants.SP_COUNTRY);
    setCurrentLocale(language, country);
  }

  /**
   * The host language rule: "pt-pt" → pt-PT, "en-en" and "pt-EN" → en and pt. When the
   * tag differs from the current one, persists it and switches the locale. True when it switched.
   */
  async applyHostLanguage(language: string): Promise<boolean> {
    const { lang, country, tag } = AppLanguage.hostLocale(language);
    if (currentLocale.value && tag === this.currentLanguage) return false;
    const store = await this._sp;
    const previous = await store.getString(AppConstants.SP_LANGUAGE);
    await store.setString(AppConstants.SP_LANGUAGE, lang);
    try {
      await store.setString(AppConstants.SP_COUNTRY, country);
    } catch (error) {
      // Never leave a new language paired with the old country for the next start.
      await restore(store, AppConstants.SP_LANGUAGE, previous).catch(() => undefined);
      throw error;
    }
    setCurrentLocale(lang, country);
    this._logger.info(`App Language - Switched to ${this.currentLanguage}`);
    return true;
  }

  /**
   * Language, country and tag that the host language rule gives for a host's language
   * text. The tag is in canonical form ("iw" gives "he"), as the current locale is, so the
   * comparison and the dictionary's table key agree with it. Fails on an empty language.
   */
  static hostLocale(language: string): { lang: string; country: string; tag: string } {
    const pieces = language.split("-");
    const lang = pieces[0]!;
    if (lang.trim() === "") throw new Error(`Not a language tag: "${language.slice(0, 40)}"`);
    const second = pieces[1]?.toUpperCase();
    const country = pieces.length < 2 || second === "EN" ? "" : second!;
    const tag = languageTag({ languageCode: canonicalLanguage(lang), countryCode: canonicalRegion(country) });
    return { lang, country, tag };
  }
}

function restore(store: KeyValueStore, key: string, value: string | undefined): Promise<void> {
  return value === undefined ? store.remove(key) : store.setString(key, value);
}
