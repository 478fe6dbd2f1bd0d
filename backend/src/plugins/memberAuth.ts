import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";
import { standInHash, verifyPassword } from "../auth/memberPassword";
import type { Db } from "../db/sql";
import { ApiError, inWords } from "../http/errors";
import { namedLimit } from "../http/rateLimitStore";
import type { MembershipSettings } from "../settings";
import { emailKey, findCredentials, findMemberIdByToken } from "../store/members";

export const INVALID_CREDENTIALS = "Invalid credentials";
export const UNKNOWN_MEMBER_TOKEN = "Unknown or expired member token";

/** Where a route's body carries the e-mail and password to check. */
export type CredentialsOf = (body: unknown) => { email: string; password: string };

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The member token check, for a route's `preHandler` (after the query is validated): the
     * query "userToken" must be a live token of the path's tenant.
     */
    memberAuth: preHandlerAsyncHookHandler;
    /** The e-mail and password check under the attempt limits, for a route's `preHandler`. */
    memberPasswordAuth(credentialsOf: CredentialsOf): preHandlerAsyncHookHandler;
    /** The member holding a live `token` of the tenant; for routes that answer a failure their own way. */
    findMemberByToken(tenantId: string, token: string): Promise<number | undefined>;
  }
  interface FastifyRequest {
    /** Set by `memberAuth` and `memberPasswordAuth`: the member the request is made for. */
    memberId: number;
  }
}

export interface MemberAuthOptions extends Pick<MembershipSettings, "loginRateLimit"> {
  db: Db;
  now: () => Date;
}

export const memberAuth = fp<MemberAuthOptions>(
  async (app, { db, now, loginRateLimit }) => {
    // Made before the first login, so that the first unknown e-mail takes no longer than the rest.
    await standInHash();

    // Failed attempts count; a check that passes gives its slots back, so members who sign in
    // often are never held up, while guessing at one e-mail or from one address is. Checked
    // once the body is read, not by a route's `config.rateLimit`: the e-mail is in the body.
    const limiters = [
      {
        which: "from this address",
        limiter: app.createRateLimit(
          namedLimit("member login failures per address", {
            max: loginRateLimit.perAddress,
            timeWindow: loginRateLimit.windowMs,
            ipv6Subnet: 56,
          }),
        ),
      },
      {
        which: "for this e-mail",
        limiter: app.createRateLimit(
          namedLimit("member login failures per e-mail", {
            max: loginRateLimit.perEmail,
            timeWindow: loginRateLimit.windowMs,
            keyGenerator: (request) => `${request.tenant.id}\n${emailKey(credentialsOf(request).email)}`,
          }),
        ),
      },
    ];
    // What each request's route picked from its body, for the per-e-mail limit's key.
    const picked = new WeakMap<FastifyRequest, { email: string; password: string }>();
    const credentialsOf = (request: FastifyRequest) => picked.get(request)!;

    async function checkPassword(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      let addressIsClean = false;
      for (const { limiter, which } of limiters) {
        const limit = await limiter(request);
        if (which === "from this address")
          addressIsClean = limit.isAllowed || (limit.max - limit.remaining === 1 && !limit.isExceeded);
        // An e-mail under attack stays open to an address without recent failures, so that a
        // guesser elsewhere cannot lock its member out; a guessing address fails once, then waits.
        const spared = which === "for this e-mail" && addressIsClean;
        if (!limit.isAllowed && limit.isExceeded && !spared) {
          reply.header("Retry-After", String(limit.ttlInSeconds));
          throw new ApiError(
            429,
            `Too many login attempts ${which}; try again in ${inWords(limit.ttlInSeconds)}`,
          );
        }
      }
      const { email, password } = credentialsOf(request);
      const credentials = await findCredentials(db, request.tenant.id, email);
      // An unknown e-mail costs the same hash as a wrong password, and gets the same answer.
      const matches = await verifyPassword(password, credentials?.passwordHash ?? (await standInHash()));
      if (!credentials || !matches) throw new ApiError(401, INVALID_CREDENTIALS);
      for (const { limiter } of limiters) await limiter(request, { refund: true });
      request.memberId = credentials.memberId;
    }

    const findMemberByToken = (tenantId: string, token: string) =>
      findMemberIdByToken(db, tenantId, token, now());

    app.decorateRequest("memberId", 0);
    app.decorate("findMemberByToken", findMemberByToken);
    app.decorate("memberAuth", async function memberAuth(request) {
      const { userToken } = request.query as { userToken: string };
      const memberId = await findMemberByToken(request.tenant.id, userToken);
      if (memberId === undefined) throw new ApiError(401, UNKNOWN_MEMBER_TOKEN);
      request.memberId = memberId;
    } satisfies preHandlerAsyncHookHandler);
    app.decorate("memberPasswordAuth", (pick: CredentialsOf): preHandlerAsyncHookHandler => {
      return async function memberPasswordAuth(request, reply) {
        picked.set(request, pick(request.body));
        await checkPassword(request, reply);
      };
    });
  },
  { name: "member-auth", dependencies: ["@fastify/rate-limit"] },
);
