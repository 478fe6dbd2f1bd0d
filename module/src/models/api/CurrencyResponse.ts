import { registeredLogger } from "../../platform/logger";
import { asObject, type JsonObject, optInt, optString } from "../json";

/** The tenant's currency: `name` is the ISO code given to the formatter, `symbol` the sign it prints. */
export class CurrencyResponse {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly code?: string,
    readonly symbol?: string,
  ) {}

  static fromJson(json: unknown): CurrencyResponse | undefined {
    if (json === undefined || json === null) {
      registeredLogger().warning("WARN00005 - No currency associated with this tenant");
      return undefined;
    }
    const object: JsonObject = asObject(json, "currency");
    return new CurrencyResponse(
      optInt(object, "id"),
      optString(object, "name"),
      optString(object, "code"),
      optString(object, "symbol"),
    );
  }
}
