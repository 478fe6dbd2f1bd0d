/**
 * What the answer schemas share: the pieces they are made of, the error body and the error
 * answers of every route. Each feature's answers live beside it (`orderAnswers.ts`, …).
 * Answers are written with JSON.stringify, not through these schemas, so a schema never drops
 * or reshapes what a handler sends; the conformance kit and the document's test keep the two
 * in step.
 */

export const text = { type: "string" } as const;
export const nullableText = { type: ["string", "null"] } as const;
export const integer = { type: "integer" } as const;
export const nullableInteger = { type: ["integer", "null"] } as const;
export const flag = { type: "boolean" } as const;

export function object(
  properties: Record<string, unknown>,
  required: readonly string[] = Object.keys(properties),
) {
  return { type: "object", required, properties } as const;
}

export const ref = (id: string) => ({ $ref: `${id}#` });

const ERROR_MEANINGS: Record<number, string> = {
  400: "the request is malformed: a body, query or path value that the schema refuses",
  401: "the token is missing, unknown or expired, or the credentials are wrong",
  404: "unknown tenant, outlet or room",
  409: "the e-mail address belongs to another member",
  413: "the body is over 64 kB",
  414: "a path segment is longer than 100 characters",
  415: "the body is not JSON",
  422: "the order names products or an outlet the tenant lacks, or reuses an Idempotency-Key",
  429: "too many requests from this address, for this e-mail or from this guest; see Retry-After",
  503: "the database is busy; try again after Retry-After seconds",
};

/** Error answers of a route, each the JSON error body; 503 can happen on every route. */
export function errorAnswers(...statuses: number[]): Record<number, object> {
  // errorAnswers(401, 404) gives entries for 401, 404 and 503. Passing 503 as well does no harm,
  // because equal keys fall together in one entry.
  return Object.fromEntries(
    [...statuses, 503].map((status) => [
      status,
      { description: ERROR_MEANINGS[status], ...ref("ErrorBody") },
    ]),
  );
}

/** The failure body every JSON route answers; registered with `app.addSchema`. */
export const errorBodySchema = {
  $id: "ErrorBody",
  description: 'Every failure of a JSON route: "message" says what is wrong, naming the field for bodies.',
  ...object({
    statusCode: integer,
    error: { ...text, description: "the status's reason phrase" },
    message: text,
  }),
  examples: [{ statusCode: 401, error: "Unauthorized", message: "Invalid credentials" }],
} as const;

/** A JSON answer with one example. */
export function answer(description: string, schema: object, example: unknown): object {
  // The JSON Schema keyword "examples" holds a list, so the single example is wrapped in one.
  return { description, ...schema, examples: [example] };
}

export const listOf = (items: object) => ({ type: "array", items });

/** Where the examples' pictures are served. */
export const PICTURES = "http://127.0.0.1:8787/pictures";

/** The card page and its error pages: HTML, not JSON. */
export function htmlAnswer(description: string): object {
  // The media type is spelled out under "content", so that the document lists the page as HTML.
  // The schema says no more than that the body is a string.
  return { description, content: { "text/html": { schema: { type: "string" } } } };
}
