import type { FastifyPluginAsync } from "fastify";
import { hashPassword } from "../auth/memberPassword";
import type { AppContext } from "../context";
import { DatabaseBusyError, isBusy } from "../db/busy";
import { ApiError } from "../http/errors";
import { namedLimit } from "../http/rateLimitStore";
import { resolveTenant } from "../http/resolveTenant";
import { cardErrorPage, cardPage, cardPageHeaders } from "../membership/cardPage";
import type { CredentialsOf } from "../plugins/memberAuth";
import { errorAnswers, htmlAnswer } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import {
  type LoginBody,
  loginBodySchema,
  type MemberProfileBody,
  type MemberTokenQuery,
  memberTokenQuerySchema,
  optionalMemberTokenQuerySchema,
  type PasswordChangeBody,
  passwordChangeBodySchema,
  profileUpdateBodySchema,
  type SignUpBody,
  signUpBodySchema,
} from "../schemas/membership";
import { loginAnswer, memberProfileAnswer, passwordChangedAnswer } from "../schemas/membershipAnswers";
import {
  documented,
  loginBodyExample,
  passwordChangeBodyExample,
  profileUpdateBodyExample,
  signUpBodyExample,
} from "../schemas/requestExamples";
import type { MembershipSettings } from "../settings";
import {
  calendarDate,
  changePassword,
  createMember,
  issueToken,
  readCard,
  readProfile,
  type SaveMemberResult,
  updateMember,
} from "../store/members";
import { findTenant } from "../store/tenants";

export interface MembershipRouteOptions extends AppContext, Pick<MembershipSettings, "tokenTtlMs"> {
  /** The module's origins: the only pages that may frame the card. */
  corsOrigins: readonly string[];
  now: () => Date;
}

export const EMAIL_TAKEN = "Email address already registered";

const loginCredentials: CredentialsOf = (body) => body as LoginBody;
const currentCredentials: CredentialsOf = (body) => {
  const { email, currentPassword } = body as PasswordChangeBody;
  return { email, password: currentPassword };
};

export const membershipRoutes: FastifyPluginAsync<MembershipRouteOptions> = async (app, options) => {
  const { db, now, tokenTtlMs, profileRateLimit } = options;
  const tenantOnly = resolveTenant(db);
  const base = "/b2b/membership/:tenantId";
  function checkBirthDate(body: MemberProfileBody): void {
    if (!body.birthDate) return;
    const date = calendarDate(body.birthDate);
    const today = now().toISOString().slice(0, 10);
    if (date === undefined || date < "1900-01-01" || date > today) {
      throw new ApiError(400, "body.birthDate must be a real date from 1900-01-01 to today");
    }
  }

  app.post<{ Params: { tenantId: string }; Body: LoginBody }>(
    `${base}/login`,
    {
      onRequest: tenantOnly,
      preHandler: app.memberPasswordAuth(loginCredentials),
      schema: {
        tags: ["membership"],
        summary: "Log a member in",
        params: tenantParams,
        body: documented(loginBodySchema, "The member's e-mail and password.", loginBodyExample),
        response: { 200: loginAnswer, ...errorAnswers(400, 401, 404, 413, 415, 429) },
      },
    },
    async (request) => {
      const token = await issueToken(db, request.memberId, now(), tokenTtlMs);
      return {
        expiresIn: Math.floor(tokenTtlMs / 1000),
        token,
        userEmail: (await readProfile(db, request.memberId)).email,
      };
    },
  );

  // Sign-up.
  app.post<{ Params: { tenantId: string }; Body: SignUpBody }>(
    `${base}/profile`,
    {
      onRequest: tenantOnly,
      schema: {
        tags: ["membership"],
        summary: "Sign a member up",
        params: tenantParams,
        body: documented(signUpBodySchema, "The module's member profile record.", signUpBodyExample),
        response: {
          201: memberProfileAnswer("The member profile as stored."),
          ...errorAnswers(400, 404, 409, 413, 415, 429),
        },
      },
      // Each sign-up costs a password hash: one address shares the guest profiles' limit.
      config: {
        rateLimit: namedLimit("member sign-ups per address", {
          max: profileRateLimit.max,
          timeWindow: profileRateLimit.windowMs,
          errorResponseBuilder: (_request, context) =>
            new ApiError(429, `Too many sign-ups from this address; try again in ${context.after}`),
        }),
      },
    },
    async (request, reply) => {
      checkBirthDate(request.body);
      const passwordHash = await hashPassword(request.body.password);
      const result = await createMember(db, request.tenant.id, request.body, passwordHash, now());
      reply.code(201);
      return readProfile(db, savedMember(result));
    },
  );

  app.get<{ Params: { tenantId: string }; Querystring: MemberTokenQuery }>(
    `${base}/profile`,
    {
      onRequest: tenantOnly,
      preHandler: app.memberAuth,
      schema: {
        tags: ["membership"],
        summary: "Read the member's profile",
        params: tenantParams,
        querystring: memberTokenQuerySchema,
        response: { 200: memberProfileAnswer("The member profile."), ...errorAnswers(400, 401, 404) },
      },
    },
    async (request) => readProfile(db, request.memberId),
  );

  app.put<{ Params: { tenantId: string }; Querystring: MemberTokenQuery; Body: MemberProfileBody }>(
    `${base}/profile`,
    {
      onRequest: tenantOnly,
      preHandler: app.memberAuth,
      schema: {
        tags: ["membership"],
        summary: "Replace the member's profile",
        description: "Replaces every field but the password, which changes only through /password/change.",
        params: tenantParams,
        querystring: memberTokenQuerySchema,
        body: documented(
          profileUpdateBodySchema,
          'The module\'s member profile record; its "password" is ignored.',
          profileUpdateBodyExample,
        ),
        response: {
          200: memberProfileAnswer("The member profile as stored."),
          ...errorAnswers(400, 401, 404, 409, 413, 415),
        },
      },
    },
    async (request) => {
      checkBirthDate(request.body);
      const result = await updateMember(db, request.memberId, request.body, now());
      return readProfile(db, savedMember(result));
    },
  );

  app.post<{
    Params: { tenantId: string };
    Querystring: Partial<MemberTokenQuery>;
    Body: PasswordChangeBody;
  }>(
    `${base}/password/change`,
    {
      onRequest: tenantOnly,
      preHandler: app.memberPasswordAuth(currentCredentials),
      schema: {
        tags: ["membership"],
        summary: "Change the member's password",
        description:
          'Checks the current password like a login. Ends every token of the member but the optional "userToken" given.',
        params: tenantParams,
        querystring: optionalMemberTokenQuerySchema,
        body: documented(passwordChangeBodySchema, "The password change.", passwordChangeBodyExample),
        response: { 200: passwordChangedAnswer, ...errorAnswers(400, 401, 404, 413, 415, 429) },
      },
    },
    async (request) => {
      const { memberId } = request;
      const passwordHash = await hashPassword(request.body.newPassword);
      // The device that asked stays signed in when it says which token is its own.
      const { userToken } = request.query;
      const kept =
        userToken !== undefined && (await app.findMemberByToken(request.tenant.id, userToken)) === memberId
          ? userToken
          : undefined;
      await changePassword(db, memberId, passwordHash, kept);
      return { message: "Password changed" };
    },
  );

  app.get<{ Params: { tenantId: string }; Querystring: Record<string, unknown> }>(
    `${base}/card`,
    {
      schema: {
        tags: ["membership"],
        summary: "The membership card page",
        description: "A web page for the module's card frame: no scripts, fonts or pictures.",
        params: tenantParams,
        querystring: {
          type: "object",
          // Untyped: any query is answered with a page, never a JSON refusal.
          properties: { userToken: { description: "the member token of the login answer" } },
        },
        response: {
          200: htmlAnswer("The membership card."),
          400: htmlAnswer("An error page for a request whose values cannot be read."),
          401: htmlAnswer('An error page, "Card not available", for a missing, unknown or expired token.'),
          404: htmlAnswer("An error page for an unknown tenant."),
          503: htmlAnswer("An error page while the database is busy, with Retry-After."),
        },
      },
      // The card is a page in the module's frame: its refusals are pages too, never JSON.
      errorHandler: (error, request, reply) => {
        const busy = error instanceof DatabaseBusyError || isBusy(error);
        const status = busy ? 503 : (error.statusCode ?? 500);
        if (status >= 500 && !busy) return app.errorHandler(error, request, reply);
        reply.code(status).headers(cardPageHeaders(options.corsOrigins));
        if (busy) reply.header("Retry-After", "1");
        const why = busy
          ? "The card cannot be shown just now; try again in a moment."
          : "This address cannot be read.";
        reply.send(cardErrorPage("Card not available", why));
      },
    },
    async (request, reply) => {
      reply.headers(cardPageHeaders(options.corsOrigins));
      const tenant = await findTenant(db, request.params.tenantId);
      if (!tenant) {
        reply.code(404);
        return cardErrorPage("Card not found", "This hotel has no membership card here.");
      }
      const { userToken } = request.query;
      const memberId =
        typeof userToken === "string" ? await app.findMemberByToken(tenant.id, userToken) : undefined;
      if (memberId === undefined) {
        reply.code(401);
        return cardErrorPage(
          "Card not available",
          "Sign in to the membership programme again to see your card.",
        );
      }
      return cardPage(await readCard(db, memberId));
    },
  );
};

function savedMember(result: SaveMemberResult): number {
  if (result.kind === "emailTaken") throw new ApiError(409, EMAIL_TAKEN);
  return result.memberId;
}
