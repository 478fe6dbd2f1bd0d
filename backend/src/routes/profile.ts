import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { namedLimit } from "../http/rateLimitStore";
import { resolveTenant } from "../http/resolveTenant";
import { errorAnswers } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import { type ProfileBody, profileBodySchema } from "../schemas/profile";
import { guestProfileAnswer } from "../schemas/profileAnswers";
import { documented, guestProfileBodyExample } from "../schemas/requestExamples";
import { createProfile } from "../store/profiles";

export const profileRoutes: FastifyPluginAsync<AppContext> = async (app, { db, profileRateLimit }) => {
  app.post<{ Params: { tenantId: string }; Body: ProfileBody }>(
    "/b2b/public/:tenantId/profile",
    {
      onRequest: resolveTenant(db),
      schema: {
        tags: ["guest"],
        summary: "Create a guest profile",
        description:
          "Answers the guest's bearer token once; one address may create a limited number per window.",
        params: tenantParams,
        body: documented(profileBodySchema, "The module's guest profile record.", guestProfileBodyExample),
        response: { 201: guestProfileAnswer, ...errorAnswers(400, 404, 413, 415, 429) },
      },
      // Anyone may create a guest; one address may not create thousands.
      config: {
        rateLimit: namedLimit("guest profiles per address", {
          max: profileRateLimit.max,
          timeWindow: profileRateLimit.windowMs,
          errorResponseBuilder: (_request, context) =>
            new ApiError(429, `Too many guest profiles from this address; try again in ${context.after}`),
        }),
      },
    },
    async (request, reply) => {
      const { identification, contact, device, location, session } = request.body;
      const tenantId = request.tenant.id;
      const parts = { identification, contact, device, location, session };
      const created = await createProfile(db, tenantId, parts);
      reply.code(201);
      return {
        chatUserId: created.chatUserId,
        userId: created.userId,
        code: created.code,
        accessToken: created.accessToken,
        identification: withoutNulls(identification),
        contact: { email: contact.email ?? null, telephone: contact.telephone ?? null },
        device: withoutNulls(device),
        location: withoutNulls(location),
        session: withoutNulls(session),
      };
    },
  );
};

/** The profile record writes its parts without null entries; the contact keeps both keys. */
function withoutNulls(part: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(part).filter(([, value]) => value !== null && value !== undefined),
  );
}
