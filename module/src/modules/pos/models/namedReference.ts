import { asObject, type JsonObject, optInt, optString } from "../../../models/json";

/** The id and name pair that an order keeps of its outlet and of each product. */
export interface NamedReference {
  id?: number;
  name?: string;
}

export function readNamedReference(json: unknown, what: string): NamedReference | undefined {
  if (json === undefined || json === null) return undefined;
  const object = asObject(json, what);
  return { id: optInt(object, "id"), name: optString(object, "name") };
}

export function namedReferenceJson(reference: NamedReference): JsonObject {
  return { id: reference.id ?? null, name: reference.name ?? null };
}
