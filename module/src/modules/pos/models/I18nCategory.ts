import { asObject, type JsonObject, optString } from "../../../models/json";
import { I18nOutlet } from "./I18nOutlet";

/** A category's name and notice in one language. */
export class I18nCategory extends I18nOutlet {
  constructor(
    languageCode?: string,
    name?: string,
    languageId?: number,
    public disclaimer?: string,
  ) {
    super(languageCode, name, languageId);
  }

  static override fromJson(json: unknown): I18nCategory | undefined {
    const base = I18nOutlet.fromJson(json);
    if (!base) return undefined;
    const disclaimer = optString(asObject(json, "I18nCategory"), "disclaimer");
    return new I18nCategory(base.languageCode, base.name, base.languageId, disclaimer);
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), disclaimer: this.disclaimer ?? null };
  }
}
