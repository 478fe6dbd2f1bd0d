import { Component } from "preact";
import { AppLanguage } from "../../i18n/AppLanguage";
import { AppConfigurationDTO } from "../../models/api/AppConfigurationDTO";
import { ConfigurationResponse } from "../../models/api/ConfigurationResponse";
import { errorText, type MethodHandler } from "../../platform/bridge";
import { CHANNELS } from "../../platform/channels";
import { getKeyValueStore, type KeyValueStore } from "../../platform/keyValueStore";
import { type Logger, registeredLogger } from "../../platform/logger";
import { getBridge, hostPlatform } from "../../platform/moduleHost";
import { getRouter } from "../../platform/router";
import { settings } from "../../platform/settings";
import { session } from "../../session/session";
import { LoadingIndicator } from "../../ui/LoadingIndicator";

export const CONFIG_CHANNEL = CHANNELS.config;
export const LANGUAGE_CHANNEL = CHANNELS.language;
export const MEMBERSHIP_CHANNEL = CHANNELS.membership;

/** The longest "Recived " line; a full dictionary would flood the console. */
const MAX_LOGGED_CHARS = 2_000;

/** Decodes the JSON text a host message carries; the failure never quotes the text. */
export function parseHostText(args: unknown, what: string): unknown {
  if (typeof args !== "string") throw new TypeError(`The ${what} must be a JSON text, not ${kindOf(args)}`);
  try {
    return JSON.parse(args);
  } catch {
    throw new SyntaxError(`The ${what} is not JSON`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "an array" : typeof value;
}

/** The decoded message for the log: "token" left out, "accessToken" masked, at any depth. */
export function redactForLog(json: unknown): string {
  const text =
    JSON.stringify(json, (key, value: unknown) => {
      if (key === "token") return undefined;
      if (key === "accessToken") return "***";
      return value;
    }) ?? "null";
  return text.length > MAX_LOGGED_CHARS
    ? `${text.slice(0, MAX_LOGGED_CHARS)}… (${text.length} characters)`
    : text;
}

/** A host message read as a configuration record that names a language; nothing written yet. */
function readLanguageMessage(json: unknown, what: string): { record: AppConfigurationDTO; tag: string } {
  const record = AppConfigurationDTO.fromJson(json);
  if (!record) throw new TypeError(`The ${what} is empty`);
  if (record.language === undefined) throw new TypeError(`The ${what} has no "language"`);
  return { record, tag: AppLanguage.hostLocale(record.language).tag };
}

/** The dictionary of the host's language as the tenant configuration, when there is one. */
function translationsFor(tag: string, translations: Record<string, string> | undefined) {
  if (!translations || Object.keys(translations).length === 0) return undefined;
  return new ConfigurationResponse({ [tag]: translations });
}

/**
 * The configuration route: installs the host's configuration, language and membership
 * handlers, then tells the host it is ready. It shows only the loading page.
 */
export class ConfigurationModule extends Component {
  private readonly _appLanguage = new AppLanguage();
  private readonly _logger: Logger = registeredLogger();
  /** Requested once and shared by both handlers. */
  private readonly _sp: Promise<KeyValueStore> = getKeyValueStore();
  /** Kept: the screen shows the loading page whatever its outcome. */
  readonly _dataConfig: Promise<void>;
  private _storeChecked: Promise<void> | undefined;

  constructor(props: object) {
    super(props);
    // The set-up runs as the screen is created, all in one go: a host that hears "ready"
    // finds the three handlers in place.
    this._dataConfig = this._getDataConfigFromAndroid();
    void this._changeLang();
    this._membershipActions();
    void hostPlatform.ready(getRouter().path.value);
  }

  override render() {
    return <LoadingIndicator />;
  }

  /**
   * Installs the configuration handler at once; completes when the key-value store is
   * there. A message needs the store only to persist a new language, and waits for it then.
   */
  _getDataConfigFromAndroid(): Promise<void> {
    this._install(CONFIG_CHANNEL, (_method, args) => this._applyConfiguration(args));
    return this._storeReady();
  }

  _changeLang(): Promise<void> {
    this._install(LANGUAGE_CHANNEL, (_method, args) => this._applyLanguage(args));
    return this._storeReady();
  }

  /**
   * The membership programme's handler ("login", "signOut"). The composition root sets it,
   * since this screen may not reach into a feature; until then every method is answered
   * with the empty reply.
   */
  static membershipHandler: MethodHandler = () => null;

  _membershipActions(): void {
    this._install(MEMBERSHIP_CHANNEL, (method, args) => ConfigurationModule.membershipHandler(method, args));
  }

  /** "QA" and "Prod" (exactly) choose the back end; anything else changes nothing. */
  _changeEnvironment(server: string | undefined): void {
    if (server !== "QA" && server !== "Prod") {
      this._logger.warning("WARN00010 - Environment passed by the native not valid");
      return;
    }
    session.environment.value = server;
    session.baseUrl.value = server === "QA" ? settings.qaBaseUrl : settings.prodBaseUrl;
  }

  /** The configuration message: everything is checked before the first write. */
  private async _applyConfiguration(args: unknown): Promise<null> {
    const json = parseHostText(args, "configuration");
    this._logger.info(`Recived ${redactForLog(json)}`);
    const { record, tag } = readLanguageMessage(json, "configuration");

    await this._appLanguage.applyHostLanguage(record.language!);
    this._changeEnvironment(record.server);
    const config = translationsFor(tag, record.translations);
    // The dictionary lives only in the tenant record's configuration.
    record.translations = undefined;
    session.configuration.value = record;
    if (config) session.translations.value = config;
    return null;
  }

  /** The language message: translations change only together with the language. */
  private async _applyLanguage(args: unknown): Promise<null> {
    const { record, tag } = readLanguageMessage(parseHostText(args, "language message"), "language message");
    const changed = await this._appLanguage.applyHostLanguage(record.language!);
    const config = changed ? translationsFor(tag, record.translations) : undefined;
    if (config) session.translations.value = config;
    return null;
  }

  private _storeReady(): Promise<void> {
    this._storeChecked ??= this._sp.then(
      () => undefined,
      (error: unknown) => {
        // The handlers are in: a message that has to persist a language fails with the store's error.
        this._logger.error(`Configuration - The key-value store is not available: ${errorText(error)}`);
      },
    );
    return this._storeChecked;
  }

  private _install(channel: string, handler: MethodHandler): void {
    try {
      getBridge().setMethodCallHandler(channel, handler);
    } catch (error) {
      this._logger.warning(`Configuration - ${channel} not installed: ${errorText(error)}`);
    }
  }
}
