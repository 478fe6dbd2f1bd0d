import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { SEEDED_TERMS } from "../db/demoTerms";
import { termsPage, termsPageHeaders } from "../membership/termsPage";
import { htmlAnswer } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import { findTenant, languagePreference } from "../store/tenants";

const NOT_FOUND = {
  title: "Terms not found",
  body: "This hotel has no membership terms here. Ask the hotel for them.",
};

/**
 * The membership programme's terms page of a tenant. The module links to it from the sign-up
 * form and opens it in the browser, which names the reader's language in Accept-Language.
 */
export const termsRoutes: FastifyPluginAsync<AppContext> = async (app, { db }) => {
  app.get<{ Params: { tenantId: string }; Querystring: { languageCode?: unknown } }>(
    "/b2b/membership/:tenantId/terms",
    {
      schema: {
        tags: ["membership"],
        summary: "The membership programme's terms page",
        description:
          "A web page of plain text, in the language of `languageCode`, else of Accept-Language, else the tenant's default. The module opens the address of its build setting, which may be any page.",
        params: tenantParams,
        querystring: {
          type: "object",
          // Untyped: any query is answered with a page, never a JSON refusal.
          properties: { languageCode: { description: 'a language tag, e.g. "pt" or "en-GB"' } },
        },
        response: {
          200: htmlAnswer("The terms and conditions."),
          404: htmlAnswer("An error page for an unknown tenant or one without terms."),
        },
      },
    },
    async (request, reply) => {
      const tenant = await findTenant(db, request.params.tenantId);
      const texts = tenant ? SEEDED_TERMS[tenant.id] : undefined;
      const { languageCode } = request.query;
      const wanted =
        typeof languageCode === "string" ? languageCode : firstLanguage(request.headers["accept-language"]);
      const code =
        tenant &&
        texts &&
        languagePreference(tenant, wanted)
          .map((id) => tenant.languages.find((language) => language.id === id)?.code)
          .concat(Object.keys(texts))
          .find((candidate) => candidate !== undefined && texts[candidate] !== undefined);
      if (!tenant || !texts || !code) {
        reply.code(404).headers(termsPageHeaders("en"));
        return termsPage(undefined, "en", NOT_FOUND);
      }
      const row = await db.get<{ name: string }>("SELECT name FROM tenant WHERE id = ?", [tenant.id]);
      reply.headers(termsPageHeaders(code));
      return termsPage(row?.name ?? tenant.id, code, texts[code]!);
    },
  );
};

/** The first tag of an Accept-Language header ("pt-PT,pt;q=0.9" gives "pt-PT"). */
function firstLanguage(header: string | undefined): string | undefined {
  const tag = header?.split(",")[0]?.split(";")[0]?.trim();
  return tag && tag !== "*" ? tag : undefined;
}
