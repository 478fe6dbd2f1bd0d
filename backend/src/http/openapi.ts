import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import { errorAnswers, errorBodySchema } from "../schemas/answers";
import { orderRecordSchema } from "../schemas/orderAnswers";
import { outletSchemas } from "../schemas/outletAnswers";

export const OPENAPI_PATH = "/openapi.json";

/** Security requirement of the routes that take the guest's bearer token. */
export const GUEST_BEARER = [{ guestBearer: [] }];

const DESCRIPTION = [
  "The tenant back end of the guest module. Paths follow the back end's base URL; every answer is JSON",
  "but the membership card page. A failure is `{statusCode, error, message}` with a status outside",
  "200 to 299; an unknown tenant is 404 on every route with a tenant id.",
  "",
  'Guest routes take "Authorization: Bearer <accessToken>" of a guest profile of the same tenant (the',
  "room-control routes tell the tenant from the token alone); anything else is 401 with",
  '`WWW-Authenticate: Bearer`. Member routes take the login\'s token as the query "userToken", never',
  "as a header. Bodies are JSON only, at most 64 kB, and take no unknown properties.",
].join("\n");

/**
 * Collects the routes' schemas into an OpenAPI 3.1 document, served at /openapi.json.
 * Registered before the routes, which it sees as they are added; routes without tags
 * (pictures, the request feed, this document) stay out of it.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  for (const schema of [errorBodySchema, ...outletSchemas, orderRecordSchema]) app.addSchema(schema);
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Tavolu tenant back end", version: "1.0.0", description: DESCRIPTION },
      tags: [
        { name: "guest", description: "guest profiles" },
        { name: "pos", description: "outlets and orders" },
        { name: "domotic", description: "the guest's room controls" },
        { name: "membership", description: "the membership programme" },
        {
          name: "staff",
          description: "the hotel staff's order board (reference back end only; not used by the module)",
        },
      ],
      components: {
        securitySchemes: {
          guestBearer: {
            type: "http",
            scheme: "bearer",
            description: 'The "accessToken" of the guest profile answer.',
          },
          staffSession: {
            type: "apiKey",
            in: "cookie",
            name: "tavolu_staff",
            description:
              "Set by the staff sign-in with the tenant's staff key; a guest token is no staff sign-in.",
          },
        },
      },
    },
    hideUntagged: true,
    // The router refuses an overlong path segment before any route runs, on every route with one;
    // and a path text PostgreSQL cannot hold (U+0000) is refused as bad input wherever it is looked up.
    transform: ({ schema, url }) => {
      if (!url.includes(":")) return { schema, url };
      const response = (schema?.response ?? {}) as Record<string, unknown>;
      const refusals = { 400: response[400] ?? errorAnswers(400)[400], 414: errorAnswers(414)[414] };
      return { schema: { ...schema, response: { ...response, ...refusals } }, url };
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get(OPENAPI_PATH, async (_request, reply) => {
    reply.header("Cache-Control", "no-cache");
    return app.swagger();
  });
}
