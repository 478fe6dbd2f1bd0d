/*
 * Requests the membership card page through the app's inject and checks its HTML, its headers and
 * its refusals. One member signs up and logs in before the tests, and the token from that login is
 * reused wherever a real card is needed.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./helpers";
import { PASSWORD, signUpBody } from "./membershipBodies";

const ORIGINS = ["http://127.0.0.1:8080", "app://localhost"];
let backend: TestBackend;
let token: string;

// Sign-up has to finish before login, which uses the account it creates. The first name carries
// markup characters for the escaping test.
beforeAll(async () => {
  backend = await startTestBackend({ corsOrigins: ORIGINS });
  await backend.app.inject({
    method: "POST",
    url: "/b2b/membership/demo/profile",
    payload: signUpBody({ email: "card@example.com", firstName: "Ana <b>&", lastName: "Sousa" }),
  });
  const login = await backend.app.inject({
    method: "POST",
    url: "/b2b/membership/demo/login",
    payload: { email: "card@example.com", password: PASSWORD },
  });
  token = login.json().token;
});
afterAll(() => backend.close());

/**
 * The query includes its own question mark, so an empty string requests the card with no token
 * parameter at all.
 */
const card = (query: string, tenant = "demo") =>
  backend.app.inject({ method: "GET", url: `/b2b/membership/${tenant}/card${query}` });

describe("membership card page", () => {
  it("shows the member's name, number and tier, with its text escaped", async () => {
    const response = await card(`?userToken=${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain("<h1>Ana &lt;b&gt;&amp; Sousa</h1>");
    expect(response.body).toMatch(/<span class="number">1000 \d{4}<\/span>/);
    expect(response.body).toContain("Classic");
    expect(response.body).toContain("Demo Hotel");
    expect(response.body).not.toMatch(/<script|https?:\/\/|@import|url\(/i);
  });

  it("is never cached, sends no referrer, and may be framed only by the module's origins", async () => {
    // The second request is refused, so the error page is held to the same headers as the card.
    for (const response of [await card(`?userToken=${token}`), await card("?userToken=unknown")]) {
      expect(response.headers["cache-control"]).toBe("no-store");
      expect(response.headers["referrer-policy"]).toBe("no-referrer");
      // X-Frame-Options cannot list several origins; framing is governed by frame-ancestors in the
      // policy below.
      expect(response.headers["x-frame-options"]).toBeUndefined();
      // Splits the policy into a map, so "base-uri 'none'" becomes the key base-uri with the list
      // ['none'], quotes kept. Directive order then does not matter, but an extra directive fails
      // the comparison.
      const policy = Object.fromEntries(
        String(response.headers["content-security-policy"])
          .split(";")
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      // The hash covers the exact text between the style tags, whitespace included.
      const style = /<style>([\s\S]*)<\/style>/.exec(response.body)![1]!;
      expect(policy).toEqual({
        "default-src": ["'none'"],
        "style-src": [`'sha256-${createHash("sha256").update(style).digest("base64")}'`],
        "base-uri": ["'none'"],
        "form-action": ["'none'"],
        "frame-ancestors": ORIGINS,
      });
    }
  });

  it.each([
    ["an unknown token", `?userToken=${"A".repeat(43)}`, 401],
    ["no token", "", 401],
    ["a repeated token", `?userToken=${"A".repeat(43)}&userToken=x`, 401],
  ])("answers %s with an error page and no card", async (_case, query, status) => {
    const response = await card(query);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.body).toContain("Card not available");
    expect(response.body).not.toContain("Sousa");
    expect(response.body).not.toContain('class="card"');
  });

  it("answers an unknown tenant 404, also with the token of a member elsewhere", async () => {
    const response = await card(`?userToken=${token}`, "nowhere");
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain("Sousa");
  });
});
