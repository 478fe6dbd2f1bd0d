import { asObject, type JsonObject, optInt, optString } from "../../../models/json";

/** The outlet's name in one language. */
export class I18nOutlet {
  constructor(
    public languageCode?: string,
    public name?: string,
    public languageId?: number,
  ) {}

  static fromJson(json: unknown): I18nOutlet | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "I18nOutlet");
    return new I18nOutlet(
      optString(object, "languageCode"),
      optString(object, "name"),
      optInt(object, "languageId"),
    );
  }

  toJson(): JsonObject {
    return {
      languageCode: this.languageCode ?? null,
      name: this.name ?? null,
      languageId: this.languageId ?? null,
    };
  }
}
