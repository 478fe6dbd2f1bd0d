import { AppConstants } from "../app/AppConstants";
import { getKeyValueStore, type KeyValueStore } from "../platform/keyValueStore";
import { Logger } from "../platform/logger";
import { currentLocale, languageTag, setCurrentLocale } from "./locale";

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
    await store.setString(AppConstants.SP_LANGUAGE, lang);
    await store.setString(AppConstants.SP_COUNTRY, country);
    setCurrentLocale(lang, country);
    this._logger.info(`App Language - Switched to ${this.currentLanguage}`);
    return true;
  }

  /** Language, country and tag that the host language rule gives for a host's language text. */
  static hostLocale(language: string): { lang: string; country: string; tag: string } {
    const pieces = language.split("-");
    const lang = pieces[0]!;
    const second = pieces[1]?.toUpperCase();
    const country = pieces.length < 2 || second === "EN" ? "" : second!;
    return { lang, country, tag: country === "" ? lang : `${lang}-${country}` };
  }
}
