import { readFileSync } from "node:fs";
import Fastify, { type InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateOpenApiText, OPENAPI_FILE } from "../src/http/openapiDocument";
import { bearer, orderBody, profileBody, startTestBackend, type TestBackend } from "./helpers";
import { signUpBody } from "./membershipBodies";

describe("OpenAPI document", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // With the request feed on, so that the document is seen to leave development routes out.
    backend = await startTestBackend({ requestFeed: true });
  });
  afterAll(() => backend.close());

  it("matches the committed docs/openapi.json", async () => {
    const committed = readFileSync(OPENAPI_FILE, "utf8");
    const generated = await generateOpenApiText();
    expect(
      committed === generated,
      "docs/openapi.json differs from the routes' schemas; regenerate it with `npm run openapi -w backend` and commit it",
    ).toBe(true);
  });

  it("is served at /openapi.json with exactly the back end's public routes", async () => {
    const response = await backend.app.inject({ method: "GET", url: "/openapi.json" });
    expect(response.statusCode).toBe(200);
    const doc = response.json();
    expect(doc.openapi).toBe("3.1.0");
    const operations = Object.entries(doc.paths as Record<string, object>).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(operations.sort()).toEqual(
      [
        "POST /b2b/public/{tenantId}/profile",
        "GET /b2b/pos/{tenantId}/outlet/{outletId}",
        "POST /b2b/pos/{tenantId}/order",
        "GET /b2b/pos/{tenantId}/order",
        "GET /b2b/domotic/config",
        ...["temperature", "fans", "lights", "blinds", "ambience", "indicators"].map(
          (kind) => `POST /b2b/domotic/${kind}`,
        ),
        "POST /b2b/membership/{tenantId}/login",
        "POST /b2b/membership/{tenantId}/profile",
        "GET /b2b/membership/{tenantId}/profile",
        "PUT /b2b/membership/{tenantId}/profile",
        "POST /b2b/membership/{tenantId}/password/change",
        "GET /b2b/membership/{tenantId}/card",
        "GET /b2b/membership/{tenantId}/terms",
        "GET /staff/{tenantId}",
        "POST /staff/{tenantId}/session",
        "DELETE /staff/{tenantId}/session",
        "GET /staff/{tenantId}/orders",
        "POST /staff/{tenantId}/orders/{orderId}/state",
        "GET /staff/{tenantId}/events",
      ].sort(),
    );
    const guarded = (path: string, method: string) => doc.paths[path][method].security;
    expect(guarded("/b2b/pos/{tenantId}/order", "post")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/domotic/config", "get")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/pos/{tenantId}/outlet/{outletId}", "get")).toBeUndefined();
    expect(guarded("/staff/{tenantId}/orders/{orderId}/state", "post")).toEqual([{ staffSession: [] }]);
    const memberQuery = doc.paths["/b2b/membership/{tenantId}/profile"].get.parameters;
    expect(memberQuery).toContainEqual(
      expect.objectContaining({ in: "query", name: "userToken", required: true }),
    );
  });
});

interface DocumentedAnswer {
  content?: Record<string, { schema: object }>;
}

/**
 * Checks answers against the document's schemas with the framework's own validator: one route
 * per documented answer, whose body schema is that answer's, without type coercion.
 */
async function answerChecker(doc: {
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
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      for (const [status, answer] of Object.entries(operation.responses)) {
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
    close: () => checker.close(),
  };
}

describe("the OpenAPI document describes the answers", () => {
  it("fits every answer and refusal of a guest's and a member's visit", async () => {
    const backend = await startTestBackend();
    const doc = (await backend.app.inject({ method: "GET", url: "/openapi.json" })).json();
    const checker = await answerChecker(doc);
    const { app } = backend;
    try {
      const send = async (
        operation: string,
        url: string,
        options: Omit<InjectOptions, "url" | "method"> = {},
      ) => {
        const method = operation.split(" ")[0] as "GET" | "POST" | "PUT";
        const answer = await app.inject({ method, url, ...options });
        await checker.check(operation, answer);
        return answer;
      };
      const guest = await send("POST /b2b/public/{tenantId}/profile", "/b2b/public/demo/profile", {
        payload: profileBody(),
      });
      const auth = bearer(guest.json().accessToken);
      await send("POST /b2b/public/{tenantId}/profile", "/b2b/public/demo/profile", { payload: {} });
      await send("GET /b2b/pos/{tenantId}/outlet/{outletId}", "/b2b/pos/demo/outlet/1");
      await send("GET /b2b/pos/{tenantId}/outlet/{outletId}", "/b2b/pos/demo/outlet/999");
      await send("GET /b2b/pos/{tenantId}/outlet/{outletId}", "/b2b/pos/nowhere/outlet/1");
      const order = { payload: orderBody([[1101, 2]]), headers: { ...auth, "idempotency-key": "visit-1" } };
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", order);
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", order);
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", {
        payload: orderBody([[1101, 2]]),
      });
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", {
        payload: orderBody([[3101, 1]]),
        headers: auth,
      });
      await send("GET /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order?languageCode=pt-BR", {
        headers: auth,
      });
      const room = (await send("GET /b2b/domotic/config", "/b2b/domotic/config", { headers: auth })).json();
      for (const kind of ["temperature", "fans", "lights", "blinds", "ambience", "indicators"]) {
        const [current] = room.sync[kind];
        const payload = kind === "fans" ? { ...current, speed: null } : current;
        await send(`POST /b2b/domotic/${kind}`, `/b2b/domotic/${kind}`, { payload, headers: auth });
      }
      await send("POST /b2b/domotic/lights", "/b2b/domotic/lights", {
        payload: { sensorId: "sauna", value: "on" },
        headers: auth,
      });

      const member = { ...signUpBody(), email: "visit@example.com", password: "correct horse" };
      await send("POST /b2b/membership/{tenantId}/profile", "/b2b/membership/demo/profile", {
        payload: member,
      });
      await send("POST /b2b/membership/{tenantId}/profile", "/b2b/membership/demo/profile", {
        payload: member,
      });
      const credentials = { email: member.email, password: member.password };
      const login = await send("POST /b2b/membership/{tenantId}/login", "/b2b/membership/demo/login", {
        payload: credentials,
      });
      await send("POST /b2b/membership/{tenantId}/login", "/b2b/membership/demo/login", {
        payload: { ...credentials, password: "wrong password" },
      });
      const query = `?userToken=${login.json().token}`;
      const profile = await send(
        "GET /b2b/membership/{tenantId}/profile",
        `/b2b/membership/demo/profile${query}`,
      );
      await send("GET /b2b/membership/{tenantId}/profile", "/b2b/membership/demo/profile?userToken=unknown");
      await send("PUT /b2b/membership/{tenantId}/profile", `/b2b/membership/demo/profile${query}`, {
        payload: { ...(profile.json() as object), password: "" },
      });
      await send("POST /b2b/membership/{tenantId}/password/change", "/b2b/membership/demo/password/change", {
        payload: { email: member.email, currentPassword: member.password, newPassword: "battery staple" },
      });
    } finally {
      await checker.close();
      await backend.close();
    }
  }, 30_000);
});
