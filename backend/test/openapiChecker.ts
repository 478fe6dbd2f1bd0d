import Fastify from "fastify";
import { expect } from "vitest";

export interface DocumentedAnswer {
  content?: Record<string, { schema: object }>;
}

/**
 * Checks answers against the document's schemas with the framework's own validator: one route
 * per documented answer, whose body schema is that answer's, without type coercion.
 */
export async function answerChecker(doc: {
  paths: Record<string, Record<string, { responses: Record<string, DocumentedAnswer> }>>;
  components: { schemas: object };
}) {
  const checker = Fastify({
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  const definitions = JSON.parse(
    JSON.stringify(doc.components.schemas).replaceAll("#/components/schemas/", "#/definitions/"),
  );
  const routes = new Map<string, string>();
  const mediaTypes = new Map<string, string[]>();
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      for (const [status, answer] of Object.entries(operation.responses)) {
        mediaTypes.set(`${method.toUpperCase()} ${path} ${status}`, Object.keys(answer.content ?? {}));
        const schema = answer.content?.["application/json"]?.schema;
        if (!schema) continue;
        const url = `/check/${routes.size}`;
        routes.set(`${method.toUpperCase()} ${path} ${status}`, url);
        const body = JSON.parse(JSON.stringify(schema).replaceAll("#/components/schemas/", "#/definitions/"));
        checker.post(url, { schema: { body: { ...body, definitions } } }, async () => ({ ok: true }));
      }
    }
  }
  await checker.ready();
  return {
    /** Fails unless `answer` is documented for the operation and its body fits the documented schema. */
    async check(operation: string, answer: { statusCode: number; body: string }) {
      const url = routes.get(`${operation} ${answer.statusCode}`);
      expect(
        url,
        `${operation} answered ${answer.statusCode}, which the document does not list`,
      ).toBeDefined();
      const result = await checker.inject({
        method: "POST",
        url: url!,
        headers: { "content-type": "application/json" },
        payload: answer.body,
      });
      expect(result.statusCode, `${operation} ${answer.statusCode}: ${result.json().message}`).toBe(200);
    },
    /**
     * What is wrong with `answer` for the operation, or undefined: a status the document does not
     * list, a media type other than the listed one, a JSON body that does not fit its schema.
     */
    async mismatch(
      operation: string,
      answer: { statusCode: number; body: string; headers: Record<string, unknown> },
    ): Promise<string | undefined> {
      const key = `${operation} ${answer.statusCode}`;
      const listed = mediaTypes.get(key);
      if (!listed) return `answered ${answer.statusCode}, which the document does not list`;
      if (listed.length === 0) return undefined;
      const mediaType = String(answer.headers["content-type"] ?? "").split(";")[0]!;
      if (!listed.includes(mediaType))
        return `answered ${answer.statusCode} as ${mediaType}, not ${listed.join(" or ")}`;
      const url = routes.get(key);
      if (!url) return undefined;
      const result = await checker.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/json" },
        payload: answer.body,
      });
      return result.statusCode === 200
        ? undefined
        : `answered ${answer.statusCode}: ${result.json().message}`;
    },
    close: () => checker.close(),
  };
}
