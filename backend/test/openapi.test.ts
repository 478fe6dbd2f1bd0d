/*
 * Compares the OpenAPI document with its committed copy, with the list of public routes and with
 * answers the back end really gives. The answer tests fetch /openapi.json, build a checker from it
 * and hand it injected answers under an operation key such as "GET /b2b/domotic/config". A change
 * to a route's answers therefore has to be matched in its documented schemas. The guest's and
 * member's visit is a single test because its steps feed each other: tokens, room state and
 * profile come from earlier answers.
 */
import { readFileSync } from "node:fs";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateOpenApiText, OPENAPI_FILE } from "../src/http/openapiDocument";
import { bearer, ON_POSTGRES, orderBody, profileBody, startTestBackend, type TestBackend } from "./helpers";
import { signUpBody } from "./membershipBodies";
import { answerChecker, type DocumentedAnswer } from "./openapiChecker";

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
    // Compares the whole text, so key order and formatting count as well as content. Expecting
    // true of the comparison makes a failure show the instruction instead of a diff of two long
    // documents.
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
    // Flattens the nested paths into one entry per operation: a path with get and post keys yields
    // "GET /b2b/pos/{tenantId}/order" and "POST /b2b/pos/{tenantId}/order". Both lists are sorted
    // before comparing, so only a missing or extra route fails, such as a development route that
    // slipped in.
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
    // The method is given in lower case, as the document's keys are. An undefined result means the
    // operation declares no security of its own.
    const guarded = (path: string, method: string) => doc.paths[path][method].security;
    expect(guarded("/b2b/pos/{tenantId}/order", "post")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/domotic/config", "get")).toEqual([{ guestBearer: [] }]);
    expect(guarded("/b2b/pos/{tenantId}/outlet/{outletId}", "get")).toBeUndefined();
    expect(guarded("/staff/{tenantId}/orders/{orderId}/state", "post")).toEqual([{ staffSession: [] }]);
    const memberQuery = doc.paths["/b2b/membership/{tenantId}/profile"].get.parameters;
    // Other parameters, such as the tenant id, may stand beside this one.
    expect(memberQuery).toContainEqual(
      expect.objectContaining({ in: "query", name: "userToken", required: true }),
    );
  });
});

describe("the OpenAPI document describes the answers", () => {
  it("fits every answer and refusal of a guest's and a member's visit", async () => {
    const backend = await startTestBackend();
    const doc = (await backend.app.inject({ method: "GET", url: "/openapi.json" })).json();
    const checker = await answerChecker(doc);
    const { app } = backend;
    try {
      // Sends one step and checks its answer before returning it, so the visit stops at the first
      // misfit. The operation names the documented template and the url is the concrete address;
      // the method is taken from the operation, so the two cannot disagree. Statuses are not
      // asserted here: what counts is that the checker accepts the answer.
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
      // Sent twice with the same idempotency key, so the answer to a repeated order is checked as
      // well as the first.
      const order = { payload: orderBody([[1101, 2]]), headers: { ...auth, "idempotency-key": "visit-1" } };
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", order);
      await send("POST /b2b/pos/{tenantId}/order", "/b2b/pos/demo/order", order);
      // Goes without the guest's token, unlike the order after it, which has the token but no
      // idempotency key.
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
        // Takes the first device of each kind from the room's configuration and sends its state
        // back, so the configuration must hold at least one of each. Fans go with a null speed,
        // which puts that value through the route too.
        const [current] = room.sync[kind];
        const payload = kind === "fans" ? { ...current, speed: null } : current;
        await send(`POST /b2b/domotic/${kind}`, `/b2b/domotic/${kind}`, { payload, headers: auth });
      }
      // This sensor id is made up here, not read from the room's configuration.
      await send("POST /b2b/domotic/lights", "/b2b/domotic/lights", {
        payload: { sensorId: "sauna", value: "on" },
        headers: auth,
      });

      const member = { ...signUpBody(), email: "visit@example.com", password: "correct horse" };
      await send("POST /b2b/membership/{tenantId}/profile", "/b2b/membership/demo/profile", {
        payload: member,
      });
      // The same email signs up a second time, to get the answer for a duplicate.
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
      // Stays after the logins and sign-ups, which rely on the member's first password.
      await send("POST /b2b/membership/{tenantId}/password/change", "/b2b/membership/demo/password/change", {
        payload: { email: member.email, currentPassword: member.password, newPassword: "battery staple" },
      });
    } finally {
      // Closed in finally, so a failed step leaves neither the checker nor the back end running.
      await checker.close();
      await backend.close();
    }
  }, 30_000);
});

describe("the OpenAPI document describes the refusals", () => {
  let backend: TestBackend;
  let doc: {
    paths: Record<
      string,
      Record<string, { parameters?: { in: string; name: string; schema: object }[] } & object>
    >;
    components: { schemas: object };
  };
  let checker: Awaited<ReturnType<typeof answerChecker>>;
  beforeAll(async () => {
    backend = await startTestBackend();
    doc = (await backend.app.inject({ method: "GET", url: "/openapi.json" })).json();
    checker = await answerChecker(doc as never);
  });
  afterAll(async () => {
    await checker?.close();
    await backend?.close();
  });

  // A function rather than a constant, because doc is only filled in beforeAll, after the describe
  // body has run.
  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({ path, method: method.toUpperCase() })),
    );

  it("lists the router's 414 for an overlong segment, and its length, on every route with a path value", async () => {
    const withValues = operations().filter(({ path }) => path.includes("{"));
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // route.
    expect(withValues.length).toBeGreaterThanOrEqual(10);
    for (const { path, method } of withValues) {
      // The tenant id becomes 101 characters, one more than the documented maximum of 100, and
      // other placeholders become 1, as in /staff/ttt…/orders/1/state. A route with a path value
      // but no tenantId would get no overlong segment and fail the 414 check.
      const url = path.replace(/\{tenantId\}/, "t".repeat(101)).replace(/\{\w+\}/g, "1");
      // The cast only satisfies inject's types; the real method, which may be POST, PUT or DELETE,
      // is what gets sent.
      const answer = await backend.app.inject({
        method: method as "GET",
        url,
        payload: method === "GET" ? undefined : {},
      });
      await checker.check(`${method} ${path}`, answer);
      expect(answer.statusCode, `${method} ${path}`).toBe(414);
      const tenant = doc.paths[path]![method.toLowerCase()]!.parameters?.find((p) => p.name === "tenantId");
      if (tenant) expect(tenant.schema).toMatchObject({ type: "string", minLength: 1, maxLength: 100 });
    }
  });

  it("documents an outlet id as the whole number the route takes", async () => {
    const outletId = doc.paths["/b2b/pos/{tenantId}/outlet/{outletId}"]!.get!.parameters!.find(
      (p) => p.name === "outletId",
    );
    // One to fifteen digits: "1" fits and "12a" does not, because of its letter. Fifteen digits
    // stay below Number.MAX_SAFE_INTEGER, so an id that fits converts to a number exactly.
    expect(outletId?.schema).toMatchObject({ type: "string", pattern: "^[0-9]{1,15}$" });
    const answer = await backend.app.inject({ method: "GET", url: "/b2b/pos/demo/outlet/12a" });
    await checker.check("GET /b2b/pos/{tenantId}/outlet/{outletId}", answer);
    expect(answer.json().message).toBe('Outlet id must be a whole number, not "12a"');
  });

  // The last case is added only when the tests run on PostgreSQL, whose text values cannot contain
  // the NUL character that %00 decodes to.
  it.each<[string, string, number]>([
    ["no token", "/b2b/membership/demo/card", 401],
    ["an unknown tenant", "/b2b/membership/nowhere/card?userToken=x", 404],
    ...(ON_POSTGRES
      ? [
          ["a tenant id PostgreSQL cannot hold", "/b2b/membership/de%00mo/card", 400] as [
            string,
            string,
            number,
          ],
        ]
      : []),
  ])("answers the card page's refusal for %s as the page the document lists", async (_case, url, status) => {
    const answer = await backend.app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Responses are keyed by status as text, hence String(status). An undocumented status gives an
    // empty list and fails the comparison, as does a second content type listed beside text/html.
    const documented = (
      doc.paths["/b2b/membership/{tenantId}/card"]!.get as { responses: Record<string, DocumentedAnswer> }
    ).responses[String(status)];
    expect(Object.keys(documented?.content ?? {})).toEqual(["text/html"]);
  });
});
