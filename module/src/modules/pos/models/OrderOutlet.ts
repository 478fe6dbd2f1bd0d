import type { JsonObject } from "../../../models/json";
import { namedReferenceJson, readNamedReference } from "./namedReference";

/** The outlet of an order. */
export class OrderOutlet {
  constructor(
    public id?: number,
    public name?: string,
  ) {}

  static fromJson(json: unknown): OrderOutlet | undefined {
    const reference = readNamedReference(json, "OrderOutlet");
    return reference && new OrderOutlet(reference.id, reference.name);
  }

  toJson(): JsonObject {
    return namedReferenceJson(this);
  }
}
