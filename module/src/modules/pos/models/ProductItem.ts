import type { JsonObject } from "../../../models/json";
import { namedReferenceJson, readNamedReference } from "./namedReference";

/** The product of an order line; the module fills only its id. */
export class ProductItem {
  constructor(
    public id?: number,
    public name?: string,
  ) {}

  static fromJson(json: unknown): ProductItem | undefined {
    const reference = readNamedReference(json, "ProductItem");
    return reference && new ProductItem(reference.id, reference.name);
  }

  toJson(): JsonObject {
    return namedReferenceJson(this);
  }
}
