/** Largest id a client may send; ids beyond it cannot exist here. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

export const id = { type: "integer", minimum: 1, maximum: MAX_ID } as const;
export const nullableId = { type: ["integer", "null"], minimum: 1, maximum: MAX_ID } as const;

export function nullableText(maxLength: number) {
  return { type: ["string", "null"], maxLength } as const;
}

/** An object that takes only the listed properties. */
export function closedObject(properties: Record<string, unknown>, required: readonly string[] = []) {
  return { type: "object", additionalProperties: false, required, properties } as const;
}

/** A BCP 47 style tag such as "en", "pt-BR" or "pt_PT". */
export const languageTag = {
  type: "string",
  minLength: 1,
  maxLength: 35,
  pattern: "^[A-Za-z]{1,8}([-_][A-Za-z0-9]{1,8})*$",
} as const;

/**
 * The tenant id of a path; checked by the tenant lookup (404 for an unknown one). Its length is
 * the router's: a longer segment is answered 414 before any route runs.
 */
export const tenantParams = {
  type: "object",
  properties: { tenantId: { type: "string", minLength: 1, maxLength: 100, description: "the tenant id" } },
} as const;
