// Readers shared by the room's records: lists that are never absent in memory, and texts
// copied from raw arrays. Room numbers travel as texts, so a JSON number fails the parse.
import { isJsonObject, type JsonObject, JsonTypeError } from "../../../models/json";

/** A list of records: absent, null or [] gives []; an element that is not an object fails. */
export function recordList<T>(json: JsonObject, key: string, read: (element: unknown) => T | undefined): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, "an array", value);
  return value.map((element, index) => {
    // A null element still goes through its reader, which logs what it logs for an absent record.
    const record = element === null || isJsonObject(element) ? read(element) : undefined;
    if (record === undefined) throw new JsonTypeError(`${key}[${index}]`, "an object", element);
    return record;
  });
}

/** A raw list of texts: absent, null or [] gives []; anything but an array of texts fails. */
export function textList(raw: unknown, key: string): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new JsonTypeError(key, "an array", raw);
  return raw.map((element, index) => {
    if (typeof element !== "string") throw new JsonTypeError(`${key}[${index}]`, "a text", element);
    return element;
  });
}

/** The object itself, or nothing for an absent one; anything else fails. */
export function optionalObject(json: unknown, what: string): JsonObject | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) throw new JsonTypeError(what, "an object", json);
  return json;
}
