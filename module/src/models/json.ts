/**
 * Strict readers for records that cross REST, storage or the bridge. A value of the
 * wrong type throws `JsonTypeError`, failing the whole parse; null counts as absent.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, not ${describe(value)}`);
    this.name = "JsonTypeError";
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "string" ? `the text ${JSON.stringify(value.slice(0, 40))}` : typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object itself; anything else but an object fails. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, "an object", value);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new JsonTypeError(key, "a text", value);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new JsonTypeError(key, "an integer", value);
  return value;
}

/** Any JSON number, read as a real. */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new JsonTypeError(key, "a number", value);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

/** A list key that must be present as an array (possibly empty). */
export function reqList<T>(json: JsonObject, key: string, read: (element: unknown) => T | undefined): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError(key, "an array", value);
  return value.map((element, index) => {
    const record = read(element);
    if (record === undefined) throw new JsonTypeError(`${key}[${index}]`, "an object", element);
    return record;
  });
}

/** An object whose values are all texts. */
export function optTextMap(json: JsonObject, key: string): Record<string, string> | undefined {
  const value = optObject(json, key);
  if (!value) return undefined;
  for (const [entry, text] of Object.entries(value)) {
    if (typeof text !== "string") throw new JsonTypeError(`${key}.${entry}`, "a text", text);
  }
  return value as Record<string, string>;
}

/** Drops the entries whose value is null or undefined. */
export function withoutNulls(json: JsonObject): JsonObject {
  return Object.fromEntries(
    Object.entries(json).filter(([, value]) => value !== null && value !== undefined),
  );
}
