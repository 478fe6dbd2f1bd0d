import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateOpenApiText, OPENAPI_FILE } from "../src/http/openapiDocument";
import { startTestBackend, type TestBackend } from "./helpers";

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
      ].sort(),
    );
    const guarded = (path: string, method: string) => doc.paths[path][method].security;
    expect(guarded("/b2b/pos/{tenantId}/order", "post")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/domotic/config", "get")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/pos/{tenantId}/outlet/{outletId}", "get")).toBeUndefined();
    const memberQuery = doc.paths["/b2b/membership/{tenantId}/profile"].get.parameters;
    expect(memberQuery).toContainEqual(
      expect.objectContaining({ in: "query", name: "userToken", required: true }),
    );
  });
});
