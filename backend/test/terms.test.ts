import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_TERMS } from "../src/db/demoTerms";
import { termsPage } from "../src/membership/termsPage";
import { startTestBackend, type TestBackend } from "./helpers";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // A tenant of its own, with no terms in the seed.
  await backend.app.db.run("INSERT INTO tenant (id, name, entity_id) VALUES (?, ?, ?)", [
    "no-terms",
    "Quiet Inn",
    7,
  ]);
});
afterAll(() => backend.close());

const terms = (url: string, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: "GET", url, headers });

describe("membership terms page", () => {
  it("serves the tenant's seeded terms as a plain page of one style, never framed", async () => {
    const response = await terms("/b2b/membership/demo/terms");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(response.headers["content-language"]).toBe("en");
    expect(response.body).toContain('<html lang="en">');
    expect(response.body).toContain(`<h1>${DEMO_TERMS.en!.title}</h1>`);
    expect(response.body).toContain("<p>1. Membership is free and personal.");
    expect(response.body).toContain("Demo Hotel");
    expect(response.body).not.toMatch(/<script|https?:\/\/|@import|url\(/i);
    const style = /<style>([\s\S]*)<\/style>/.exec(response.body)![1]!;
    expect(response.headers["content-security-policy"]).toBe(
      `default-src 'none'; style-src 'sha256-${createHash("sha256").update(style).digest("base64")}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
  });

  it.each([
    { query: "", acceptLanguage: "pt-PT,pt;q=0.9,en;q=0.5", language: "pt" },
    { query: "?languageCode=pt-BR", acceptLanguage: undefined, language: "pt" },
    { query: "?languageCode=en", acceptLanguage: "pt-PT", language: "en" },
    { query: "", acceptLanguage: "de-DE,de", language: "en" },
    { query: "?languageCode[]=pt", acceptLanguage: "*", language: "en" },
  ])(
    "reads $query with Accept-Language $acceptLanguage in $language",
    async ({ query, acceptLanguage, language }) => {
      const response = await terms(
        `/b2b/membership/demo/terms${query}`,
        acceptLanguage ? { "accept-language": acceptLanguage } : {},
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-language"]).toBe(language);
      expect(response.headers.vary).toContain("Accept-Language");
      expect(response.body).toContain(`<h1>${DEMO_TERMS[language]!.title}</h1>`);
    },
  );

  it("answers an unknown tenant and one without terms with a page, not JSON", async () => {
    for (const tenant of ["nowhere", "no-terms"]) {
      const response = await terms(`/b2b/membership/${tenant}/terms`);
      expect(response.statusCode).toBe(404);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.body).toContain("<h1>Terms not found</h1>");
      expect(response.body).not.toContain("Quiet Inn");
    }
  });

  it("escapes every character of the stored text and splits paragraphs at blank lines", () => {
    const html = termsPage("Inn <&>", 'pt"><script>', {
      title: "T&C <b>",
      body: "One <script>alert(1)</script>\nsame paragraph\n\n  \n\nTwo 'quoted'",
    });
    expect(html).toContain('<html lang="pt&quot;&gt;&lt;script&gt;">');
    expect(html).toContain("<h1>T&amp;C &lt;b&gt;</h1>");
    expect(html).toContain(
      "<p>One &lt;script&gt;alert(1)&lt;/script&gt;\nsame paragraph</p>\n<p>Two &#39;quoted&#39;</p>",
    );
    expect(html).not.toContain("<script>");
  });
});
