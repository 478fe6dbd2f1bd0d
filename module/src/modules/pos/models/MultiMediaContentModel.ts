import { asObject, type JsonObject, optInt, optString } from "../../../models/json";

/** A picture (or other media) of a category or product. */
export class MultiMediaContentModel {
  constructor(
    public id?: number,
    public languageId?: number,
    public thumbnailUrl?: string,
    public type?: string,
    public url?: string,
  ) {}

  static fromJson(json: unknown): MultiMediaContentModel | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "MultiMediaContentModel");
    return new MultiMediaContentModel(
      optInt(object, "id"),
      optInt(object, "languageId"),
      optString(object, "thumbnailUrl"),
      optString(object, "type"),
      optString(object, "url"),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      languageId: this.languageId ?? null,
      thumbnailUrl: this.thumbnailUrl ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
    };
  }
}
