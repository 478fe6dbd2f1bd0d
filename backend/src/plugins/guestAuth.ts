import type { onRequestAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";
import { readBearerToken } from "../auth/guestToken";
import type { Db } from "../db/sql";
import { ApiError } from "../http/errors";
import { findGuestByToken } from "../store/profiles";
import { findTenant, type Tenant } from "../store/tenants";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The guest's bearer check, for a route's `onRequest`. On a route with a tenant id it comes
     * after the tenant lookup, and the token must be a guest's of that tenant; on the room
     * routes, which carry none, the token alone names the guest and its tenant.
     */
    guestAuth: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `guestAuth`: the profile whose token came with the request. */
    guestProfileId: number;
  }
}

export const guestAuth = fp<{ db: Db }>(
  async (app, { db }) => {
    // Routes whose path names a tenant have looked it up already; the room routes name none.
    const tenantOf = async (guest: { tenantId: string }, pathTenant: Tenant | null) => {
      if (pathTenant) return pathTenant.id === guest.tenantId ? pathTenant : undefined;
      return findTenant(db, guest.tenantId);
    };
    app.decorateRequest("guestProfileId", 0);
    app.decorate("guestAuth", async function guestAuth(request, reply) {
      const token = readBearerToken(request.headers.authorization);
      const guest = token ? await findGuestByToken(db, token) : undefined;
      const tenant = guest && (await tenantOf(guest, request.tenant));
      if (!guest || !tenant) {
        reply.header("WWW-Authenticate", 'Bearer realm="guest"');
        throw new ApiError(
          401,
          token ? "Invalid or unknown guest token" : "A guest bearer token is required",
        );
      }
      request.tenant = tenant;
      request.guestProfileId = guest.profileId;
    } satisfies onRequestAsyncHookHandler);
  },
  { name: "guest-auth" },
);
