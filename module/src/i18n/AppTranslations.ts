import { errorText } from "../platform/bridge";
import { type Logger, registeredLogger } from "../platform/logger";
import { session } from "../session/session";

/** Table key → (text key → text). Only grows: a new dictionary replaces its own table key. */
export type TranslationTable = Map<string, Map<string, string>>;

/** Copies the tenant's dictionaries into the module's translation table. */
export class AppTranslations {
  /** The module's translation table; starts empty. */
  static readonly keys: TranslationTable = new Map();

  constructor(private readonly logger: Logger) {}

  async loadTranslations(): Promise<void> {
    this.logger.info("App Translations - Loading Translations");
    const translations = session.translations.value?.translations;
    if (!translations) return;
    const loaded: TranslationTable = new Map();
    for (const [tag, dictionary] of Object.entries(translations)) {
      const texts = new Map<string, string>();
      for (const [key, text] of Object.entries(dictionary)) {
        if (typeof text !== "string") throw new TypeError(`Translation ${key} of ${tag} is not a text`);
        texts.set(key, text);
      }
      loaded.set(tag.replaceAll("-", "_"), texts);
    }
    for (const [tableKey, texts] of loaded) AppTranslations.keys.set(tableKey, texts);
  }
}

/** Starts a reload of the table without waiting; a failure keeps what the table had. */
export function reloadTranslations(): void {
  const logger = registeredLogger();
  new AppTranslations(logger).loadTranslations().catch((error: unknown) => {
    logger.error(`App Translations - ${errorText(error)}`);
  });
}
