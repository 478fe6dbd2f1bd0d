import { registeredLogger } from "../../platform/logger";
import { asObject, type JsonObject, optInt, optString, optTextMap } from "../json";
import { readAppearanceObject, readRightToLeft, readThemeChoice, type ThemeChoice } from "./Appearance";
import { CurrencyResponse } from "./CurrencyResponse";

/**
 * The host's configuration message. Every field is optional; wrong types fail the parse,
 * except the appearance keys, whose bad values are logged and left out.
 */
export class AppConfigurationDTO {
  id?: number;
  tenantId?: string;
  currency?: CurrencyResponse;
  language?: string;
  timezone?: string;
  name?: string;
  token?: string;
  translations?: Record<string, string>;
  server?: string;
  appId?: unknown;
  theme?: ThemeChoice;
  /** The host's brand, read where it is applied (app/brand.ts). */
  appearance?: JsonObject;
  rightToLeft?: boolean;

  static fromJson(json: unknown): AppConfigurationDTO | undefined {
    if (json === undefined || json === null) {
      registeredLogger().warning("WARN00008 - No configuration passed from native app");
      return undefined;
    }
    const object = asObject(json, "configuration");
    const record = new AppConfigurationDTO();
    record.translations = optTextMap(object, "translations");
    if (record.translations === undefined) {
      registeredLogger().warning("WARN00009 - No translations passed from native app");
    }
    record.id = optInt(object, "id");
    record.tenantId = optString(object, "tenantId");
    record.currency = CurrencyResponse.fromJson(object.currency);
    record.timezone = optString(object, "timezone");
    record.language = optString(object, "language");
    record.token = optString(object, "token");
    record.appId = object.appId ?? undefined;
    record.name = optString(object, "name");
    record.server = optString(object, "server");
    record.theme = readThemeChoice(object);
    record.appearance = readAppearanceObject(object);
    record.rightToLeft = readRightToLeft(object);
    return record;
  }

  /** A copy, so that writers install a new record instead of changing a shared one. */
  copy(changes: Partial<AppConfigurationDTO> = {}): AppConfigurationDTO {
    return Object.assign(new AppConfigurationDTO(), this, changes);
  }
}
