import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGuest, startTestBackend, type TestBackend } from "./helpers";
import { signUpBody } from "./membershipBodies";
import { answerChecker } from "./openapiChecker";

/**
 * Requests made from docs/openapi.json itself: every operation with valid values, then each of
 * its parameters and body fields in turn replaced by edge values, wrong types and nothing.
 * Every answer must be under 500 and listed for its operation, in the listed form.
 */

interface Schema {
  type?: string | string[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  format?: string;
  enum?: unknown[];
  examples?: unknown[];
  default?: unknown;
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
}

interface Parameter {
  in: "path" | "query" | "header";
  name: string;
  required?: boolean;
  schema: Schema;
}

interface Operation {
  parameters?: Parameter[];
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: Schema; example?: unknown }> };
  responses: Record<string, object>;
}

interface Doc {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

const types = (schema: Schema): string[] =>
  schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];

/** A value the schema takes. */
function validSample(schema: Schema): unknown {
  if (schema.examples?.length) return schema.examples[0];
  if (schema.default !== undefined) return schema.default;
  if (schema.enum?.length) return schema.enum[0];
  const [type] = types(schema).filter((t) => t !== "null");
  switch (type) {
    case "integer":
    case "number":
      return schema.minimum ?? 1;
    case "boolean":
      return true;
    case "array":
      return Array.from({ length: Math.max(1, schema.minItems ?? 0) }, () => validSample(schema.items ?? {}));
    case "object":
      return Object.fromEntries(
        (schema.required ?? []).map((name) => [name, validSample(schema.properties?.[name] ?? {})]),
      );
    case "string":
      if (schema.format === "date-time") return "2026-12-30T08:00:00.000Z";
      if (schema.pattern?.includes("0-9")) return "1";
      return "a".repeat(Math.max(1, schema.minLength ?? 1));
    default:
      return types(schema).includes("null") ? null : "a";
  }
}

/** Values at and past the schema's edges, of other types, and texts that have broken back ends. */
function edgeValues(schema: Schema): unknown[] {
  const values: unknown[] = [null, true, "text", 7, 1.5, [], {}];
  const kinds = types(schema);
  if (kinds.includes("integer") || kinds.includes("number")) {
    const { minimum = 0, maximum = 2 ** 31 } = schema;
    values.push(
      minimum,
      maximum,
      minimum - 1,
      maximum + 1,
      0,
      -1,
      2 ** 31 - 1,
      2 ** 31,
      2 ** 53 - 1,
      -(2 ** 31) - 1,
      1e308,
    );
  }
  if (kinds.includes("string")) {
    const longest = schema.maxLength ?? 300;
    values.push(
      "",
      "x".repeat(longest),
      "x".repeat(longest + 1),
      "a\u0000b",
      "é漢🙂",
      "-0",
      "000000000000050",
    );
    values.push("30.00000000000000001", "1e1", " 5", "2147483648", "9007199254740991", "<b>'\"");
  }
  if (kinds.includes("array"))
    values.push(Array.from({ length: (schema.maxItems ?? 100) + 1 }, () => validSample(schema.items ?? {})));
  for (const value of schema.enum ?? []) values.push(value);
  return values;
}

/** Path values: a segment never empty or "..", which would name another path. */
const PATH_VALUES = [
  "0",
  "-1",
  "1.5",
  "2147483648",
  "9007199254740991",
  "99999999999999999999",
  "abc",
  "x".repeat(100),
  "x".repeat(101),
  "a\u0000b",
  "é",
  "%",
  "<script>",
];
const HEADER_VALUES = ["", "x", "x".repeat(200), "x".repeat(201)];

type Path = (string | number)[];

/** Every place of a body to change: its fields, nested ones and the first item of a list, a few levels deep. */
function places(schema: Schema, value: unknown, at: Path = [], depth = 0): { path: Path; schema: Schema }[] {
  if (depth > 3 || value === null || typeof value !== "object") return [];
  const found: { path: Path; schema: Schema }[] = [];
  if (Array.isArray(value)) {
    if (value.length > 0 && schema.items) {
      found.push({ path: [...at, 0], schema: schema.items });
      found.push(...places(schema.items, value[0], [...at, 0], depth + 1));
    }
    return found;
  }
  for (const [name, fieldSchema] of Object.entries(schema.properties ?? {})) {
    found.push({ path: [...at, name], schema: fieldSchema });
    const fieldValue = (value as Record<string, unknown>)[name];
    if (fieldValue !== undefined) found.push(...places(fieldSchema, fieldValue, [...at, name], depth + 1));
  }
  return found;
}

/** `value` with the place at `path` set to `replacement`, or removed when it is `undefined`. */
function changed(value: unknown, path: Path, replacement: unknown): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let node = copy;
  for (const step of path.slice(0, -1)) {
    if (node[step] === null || typeof node[step] !== "object") node[step] = {};
    node = node[step] as Record<string | number, unknown>;
  }
  const last = path.at(-1)!;
  if (replacement === undefined) delete node[last];
  else node[last] = replacement;
  return copy;
}

interface Probe {
  operation: string;
  what: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

function probesOf(doc: Doc, tokens: { guest: string; member: string }): Probe[] {
  const probes: Probe[] = [];
  // The password change ends the member's other tokens: it goes last.
  const entries = Object.entries(doc.paths).sort(
    ([a], [b]) => Number(a.includes("password")) - Number(b.includes("password")),
  );
  for (const [path, methods] of entries) {
    for (const [method, operation] of Object.entries(methods)) {
      const operationName = `${method.toUpperCase()} ${path}`;
      const parameters = operation.parameters ?? [];
      const base = new Map<Parameter, string | undefined>();
      for (const parameter of parameters) {
        const value =
          parameter.name === "tenantId"
            ? "demo"
            : parameter.name === "userToken"
              ? tokens.member
              : parameter.name === "languageCode"
                ? "pt-BR"
                : parameter.required || parameter.in === "path"
                  ? String(validSample(parameter.schema))
                  : undefined;
        base.set(parameter, value);
      }
      const content = operation.requestBody?.content["application/json"];
      const body = content ? (content.example ?? validSample(content.schema)) : undefined;
      const make = (what: string, values: Map<Parameter, string | undefined>, sent: unknown): Probe => {
        let url = path;
        const query = new URLSearchParams();
        const headers: Record<string, string> = {};
        if (operation.security) headers.authorization = `Bearer ${tokens.guest}`;
        for (const [parameter, value] of values) {
          if (parameter.in === "path")
            url = url.replace(`{${parameter.name}}`, encodeURIComponent(value ?? ""));
          else if (value === undefined) continue;
          else if (parameter.in === "query") query.set(parameter.name, value);
          else headers[parameter.name] = value;
        }
        const search = query.toString();
        return {
          operation: operationName,
          what,
          method: method.toUpperCase(),
          url: search ? `${url}?${search}` : url,
          headers,
          ...(sent === undefined ? {} : { body: sent }),
        };
      };
      probes.push(make("valid values", base, body));
      for (const parameter of parameters) {
        const tries: (string | undefined)[] =
          parameter.in === "path"
            ? PATH_VALUES
            : parameter.in === "header"
              ? HEADER_VALUES
              : [
                  undefined,
                  "",
                  ...edgeValues(parameter.schema)
                    .filter((v) => typeof v !== "object")
                    .map(String),
                ];
        for (const value of tries) {
          probes.push(
            make(
              `${parameter.in} ${parameter.name}=${JSON.stringify(value)?.slice(0, 40)}`,
              new Map([...base, [parameter, value]]),
              body,
            ),
          );
        }
      }
      if (content) {
        for (const whole of [null, [], "text", 7])
          probes.push(make(`body ${JSON.stringify(whole)}`, base, whole));
        for (const place of places(content.schema, body)) {
          for (const value of [undefined, ...edgeValues(place.schema)]) {
            const what = `body.${place.path.join(".")}=${value === undefined ? "(none)" : JSON.stringify(value).slice(0, 40)}`;
            probes.push(make(what, base, changed(body, place.path, value)));
          }
        }
      }
    }
  }
  return probes;
}

describe("requests made from the OpenAPI document", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      membership: { loginRateLimit: { perEmail: 1_000_000, perAddress: 1_000_000, windowMs: 60_000 } },
    });
  });
  afterAll(() => backend?.close());

  it("are answered below 500, with a status and form the document lists", async () => {
    const { app } = backend;
    const doc = (await app.inject({ method: "GET", url: "/openapi.json" })).json() as Doc;
    const checker = await answerChecker(doc as never);
    try {
      const guest = await createGuest(app);
      const member = { ...signUpBody(), email: "fuzz@example.com", password: "fuzz password" };
      await app.inject({ method: "POST", url: "/b2b/membership/demo/profile", payload: member });
      const login = await app.inject({
        method: "POST",
        url: "/b2b/membership/demo/login",
        payload: { email: member.email, password: member.password },
      });
      const probes = probesOf(doc, { guest, member: login.json().token });
      expect(probes.length).toBeGreaterThan(1000);

      const problems: string[] = [];
      // A few at a time: password checks wait on the hashing threads.
      for (let start = 0; start < probes.length; start += 16) {
        await Promise.all(
          probes.slice(start, start + 16).map(async (probe) => {
            const answer = await app.inject({
              method: probe.method as "GET",
              url: probe.url,
              headers: {
                ...probe.headers,
                ...(probe.body === undefined ? {} : { "content-type": "application/json" }),
              },
              ...(probe.body === undefined ? {} : { payload: JSON.stringify(probe.body) }),
            });
            const problem =
              answer.statusCode >= 500 && answer.statusCode !== 503
                ? `answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`
                : await checker.mismatch(probe.operation, answer);
            if (problem) problems.push(`${probe.operation} with ${probe.what}: ${problem}`);
          }),
        );
      }
      expect(problems.slice(0, 25), `${problems.length} of ${probes.length} answers do not fit`).toEqual([]);
    } finally {
      await checker.close();
    }
  }, 180_000);
});
