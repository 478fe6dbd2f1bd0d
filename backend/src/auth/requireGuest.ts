/*
 * Builds a Fastify hook that turns the Authorization header into a guest profile id on the
 * request, or ends the request with 401.
 */
import type { onRequestAsyncHookHandler } from "fastify";
import type { Db } from "../db/sql";
import { ApiError } from "../http/errors";
import { findProfileIdByToken } from "../store/profiles";
import { readBearerToken } from "./guestToken";

/** Lets through only requests with the bearer token of a guest of the request's tenant. */
export function requireGuest(db: Db): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = readBearerToken(request.headers.authorization);
    // The look-up is bound to `request.tenant`, so the hook that sets the tenant must run before
    // this one.
    const profileId = token ? await findProfileIdByToken(db, request.tenant.id, token) : undefined;
    if (profileId === undefined) {
      reply.header("WWW-Authenticate", 'Bearer realm="guest"');
      // A header that is not in Bearer form reads as no token, so it gets the "required" text.
      throw new ApiError(401, token ? "Invalid or unknown guest token" : "A guest bearer token is required");
    }
    request.guestProfileId = profileId;
  };
}
