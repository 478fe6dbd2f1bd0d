import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";
import { ApiError } from "../http/errors";
import { namedLimit } from "../http/rateLimitStore";
import { checkSession, isStaffKey, readCookie, STAFF_COOKIE, signSession } from "../staff/staffSession";
import type { StaffSettings } from "../staff/staffSettings";

export const UNKNOWN_STAFF_KEY = "Unknown staff key";
export const STAFF_SIGN_IN_REQUIRED = "Staff sign-in required";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The staff check, for a route's `onRequest` after the tenant lookup: the request carries a
     * live staff sign-in of the path's tenant (the cookie that `staffSignIn` sets).
     */
    staffAuth: onRequestAsyncHookHandler;
    /**
     * Checks a staff key under the attempt limit and answers the sign-in cookie; a wrong key
     * is 401, too many wrong ones from one address 429.
     */
    staffSignIn(request: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
    /** Ends the sign-in of this browser. */
    staffSignOut(request: FastifyRequest, reply: FastifyReply): void;
  }
}

export interface StaffAuthOptions extends StaffSettings {
  now: () => Date;
}

export const staffAuth = fp<StaffAuthOptions>(
  async (app, { keys, sessionTtlMs, signInLimit, now }) => {
    // Wrong keys count per address; a right one gives its slot back, so staff signing in on
    // many tablets behind one address are never held up.
    const failures = app.createRateLimit(
      namedLimit("staff sign-in failures per address", {
        max: signInLimit.max,
        timeWindow: signInLimit.windowMs,
        ipv6Subnet: 56,
      }),
    );

    // The cookie belongs to the tenant's board and its routes only, and never leaves for another site.
    const cookie = (request: FastifyRequest, value: string, maxAgeS: number) =>
      [
        `${STAFF_COOKIE}=${value}`,
        `Path=/staff/${encodeURIComponent(request.tenant.id)}`,
        `Max-Age=${maxAgeS}`,
        "HttpOnly",
        "SameSite=Strict",
        ...(request.protocol === "https" ? ["Secure"] : []),
      ].join("; ");

    app.decorate("staffAuth", async function staffAuth(request) {
      const key = keys.get(request.tenant.id);
      const token = readCookie(request.headers.cookie, STAFF_COOKIE);
      if (!key || !token || !checkSession(token, request.tenant.id, key, now().getTime()))
        throw new ApiError(401, STAFF_SIGN_IN_REQUIRED);
    } satisfies onRequestAsyncHookHandler);

    app.decorate("staffSignIn", async (request: FastifyRequest, reply: FastifyReply, given: string) => {
      const limit = await failures(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header("Retry-After", String(limit.ttlInSeconds));
        throw new ApiError(
          429,
          `Too many wrong staff keys from this address; try again in ${limit.ttlInSeconds} s`,
        );
      }
      const key = keys.get(request.tenant.id);
      // A tenant without a board compares too, so that the answer tells nothing of which have one.
      const matches = isStaffKey(given, key ?? "");
      if (!key || !matches) throw new ApiError(401, UNKNOWN_STAFF_KEY);
      await failures(request, { refund: true });
      const expires = now().getTime() + sessionTtlMs;
      reply.header(
        "Set-Cookie",
        cookie(request, signSession(request.tenant.id, key, expires), sessionTtlMs / 1000),
      );
    });

    app.decorate("staffSignOut", (request: FastifyRequest, reply: FastifyReply) => {
      reply.header("Set-Cookie", cookie(request, "", 0));
    });
  },
  { name: "staff-auth", dependencies: ["@fastify/rate-limit"] },
);
