import { asObject, type JsonObject, optString } from "../../../models/json";
import { I18nOutlet } from "./I18nOutlet";

/** A product's name and description in one language. */
export class I18nProduct extends I18nOutlet {
  constructor(
    languageCode?: string,
    name?: string,
    languageId?: number,
    public description?: string,
  ) {
    super(languageCode, name, languageId);
  }

  static override fromJson(json: unknown): I18nProduct | undefined {
    const base = I18nOutlet.fromJson(json);
    if (!base) return undefined;
    const description = optString(asObject(json, "I18nProduct"), "description");
    return new I18nProduct(base.languageCode, base.name, base.languageId, description);
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), description: this.description ?? null };
  }
}
