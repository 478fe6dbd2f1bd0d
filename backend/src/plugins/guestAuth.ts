import type { FastifyReply, onRequestAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";
import { hashToken, readBearerToken } from "../auth/guestToken";
import type { Db } from "../db/sql";
import { ApiError } from "../http/errors";
import { unknownTenant } from "../http/resolveTenant";
import { findGuestByToken } from "../store/profiles";
import { findTenant, findTenantWithGuest } from "../store/tenants";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The guest's bearer check, for a route's `onRequest`, where the path names no tenant (the
     * room routes): the token alone names the guest and its tenant.
     */
    guestAuth: onRequestAsyncHookHandler;
    /**
     * The path's tenant and the guest of the bearer token, read together in one statement, for
     * a route's `onRequest`: 404 for an unknown tenant, then 401 unless the token is a guest's
     * of that tenant.
     */
    tenantGuestAuth: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `guestAuth` and `tenantGuestAuth`: the profile whose token came with the request. */
    guestProfileId: number;
  }
}

export const guestAuth = fp<{ db: Db }>(
  async (app, { db }) => {
    const refuse = (reply: FastifyReply, token: string | undefined): never => {
      reply.header("WWW-Authenticate", 'Bearer realm="guest"');
      throw new ApiError(401, token ? "Invalid or unknown guest token" : "A guest bearer token is required");
    };
    app.decorateRequest("guestProfileId", 0);
    app.decorate("guestAuth", async function guestAuth(request, reply) {
      const token = readBearerToken(request.headers.authorization);
      const guest = token ? await findGuestByToken(db, token) : undefined;
      const tenant = guest && (await findTenant(db, guest.tenantId));
      if (!guest || !tenant) return refuse(reply, token);
      request.tenant = tenant;
      request.guestProfileId = guest.profileId;
    } satisfies onRequestAsyncHookHandler);
    app.decorate("tenantGuestAuth", async function tenantGuestAuth(request, reply) {
      const { tenantId } = request.params as { tenantId: string };
      const token = readBearerToken(request.headers.authorization);
      const found = await findTenantWithGuest(db, tenantId, token ? hashToken(token) : null);
      if (!found) throw unknownTenant(tenantId);
      request.tenant = found.tenant;
      if (found.profileId === undefined) return refuse(reply, token);
      request.guestProfileId = found.profileId;
    } satisfies onRequestAsyncHookHandler);
  },
  { name: "guest-auth" },
);
