/*
 * Checks guest profile creation: the answer's shape, how the token is stored, which bodies are
 * refused, and the limit per client address. Ordinary cases use `backend`, while the limit tests
 * use `limited`, a second back end running with the default limit, so their many requests cannot
 * use up an allowance that other tests need. Tests sharing `limited` send from different addresses
 * for the same reason. Refusals are also checked against row counts, to show that nothing was
 * stored.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_PROFILE_RATE_LIMIT } from "../src/settings";
import { bearer, countRows, profileBody, startTestBackend, type TestBackend } from "./helpers";
import { signUpBody } from "./membershipBodies";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Takes `unknown` and casts, so that tests can send bodies the types would forbid.
 */
const post = (payload: unknown, tenantId = "demo") =>
  backend.app.inject({ method: "POST", url: `/b2b/public/${tenantId}/profile`, payload: payload as object });

describe("guest profile creation", () => {
  it("answers the profile with ids, a short code and a fresh access token", async () => {
    const response = await post(profileBody({ contact: { email: "ana@example.com" } }));
    expect(response.statusCode).toBe(201);
    expect(response.headers["cache-control"]).toBe("no-store");
    const profile = response.json();
    expect(Object.keys(profile)).toEqual([
      "chatUserId",
      "userId",
      "code",
      "accessToken",
      "identification",
      "contact",
      "device",
      "location",
      "session",
    ]);
    expect(profile).toMatchObject({
      chatUserId: expect.any(Number),
      userId: expect.any(Number),
      code: expect.stringMatching(/^[A-Z0-9]{8}$/),
      identification: { name: "Ana Guest", countryIsoCode: "pt", languageIsoCode: "pt" },
      contact: { email: "ana@example.com", telephone: null },
      session: { tenantId: "demo", table: "1" },
    });
    // 256 random bits in base64url are 43 characters.
    expect(profile.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("gives every profile its own ids, code and token", async () => {
    // Both requests are sent together, so uniqueness has to hold for profiles created at the same
    // moment too.
    const [a, b] = await Promise.all([post(profileBody()), post(profileBody())]);
    const [first, second] = [a.json(), b.json()];
    for (const key of ["chatUserId", "userId", "code", "accessToken"])
      expect(first[key]).not.toEqual(second[key]);
  });

  it("stores only the SHA-256 of the token, never the token itself", async () => {
    const { accessToken, userId } = (await post(profileBody())).json();
    const db = backend.openDb();
    const row = (await db.get<{ token_hash: string }>("SELECT token_hash FROM guest_profile WHERE id = ?", [
      userId,
    ]))!;
    await db.close();
    // Hashing the token from the answer and comparing it with the stored hex ties the row to that
    // token: a server can recognise a returning guest by hashing what they send, without keeping
    // the token.
    expect(row.token_hash).toBe(createHash("sha256").update(accessToken).digest("hex"));
    // Searches the raw bytes of every file in the data directory, so a copy left outside the
    // `token_hash` column, in another table or a journal, is found as well. `readFileSync` throws
    // on a directory, so the loop expects files only.
    for (const file of readdirSync(backend.dataDir)) {
      expect(readFileSync(join(backend.dataDir, file)).includes(accessToken)).toBe(false);
    }
  });

  it("ignores an access token sent by the client", async () => {
    // Has the length and alphabet of a real token, so the 401 below cannot be put down to its
    // format.
    const chosen = "A".repeat(43);
    const { accessToken } = (await post(profileBody({ accessToken: chosen, userId: 1 }))).json();
    expect(accessToken).not.toBe(chosen);
    // A differing token in the answer would not show whether the chosen one was also stored; using
    // it as a bearer token does.
    const orders = await backend.app.inject({
      method: "GET",
      url: "/b2b/pos/demo/order",
      headers: bearer(chosen),
    });
    expect(orders.statusCode).toBe(401);
  });

  // Setting `location` to undefined drops the key when the body is turned into JSON, which is how
  // the part goes missing. The numeric cases sit just past their bounds: 91 against a maximum of
  // 90, and 201 characters against 200.
  it.each([
    ["a missing part", profileBody({ location: undefined }), "body.location is required"],
    [
      "an unknown key",
      profileBody({ device: { product: "KivoCore", jailbroken: true } }),
      'body.device has an unknown property "jailbroken"',
    ],
    ["an unknown top-level key", { ...profileBody(), admin: true }, 'body has an unknown property "admin"'],
    [
      "a name of the wrong type",
      profileBody({ identification: { name: 42 } }),
      "body.identification.name must be string or null",
    ],
    [
      "a latitude out of range",
      profileBody({ location: { latitude: 91, longitude: 0 } }),
      "body.location.latitude must be <= 90",
    ],
    [
      "a malformed e-mail",
      profileBody({ contact: { email: "not an address" } }),
      "body.contact.email must match pattern",
    ],
    [
      "an overlong name",
      profileBody({ identification: { name: "x".repeat(201) } }),
      "body.identification.name must NOT have more than 200 characters",
    ],
  ])("refuses a body with %s, naming the field", async (_case, payload, message) => {
    const before = await countRows(backend, "guest_profile");
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    // `toEqual` fixes the three keys, so no further detail can slip into an error answer, while
    // the message need only contain the expected text because the validator may add to it.
    expect(response.json()).toEqual({
      statusCode: 400,
      error: "Bad Request",
      message: expect.stringContaining(message),
    });
    expect(await countRows(backend, "guest_profile")).toBe(before);
  });

  it("refuses malformed JSON with a JSON error", async () => {
    // The payload is a string, so it is sent as written, cut off in the middle of an object. The
    // content type has to be given for the server to try parsing it as JSON.
    const response = await backend.app.inject({
      method: "POST",
      url: "/b2b/public/demo/profile",
      headers: { "content-type": "application/json" },
      payload: '{"identification": {',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: "Bad Request" });
    // Looks for the shape of a stack trace line, which must not reach the client.
    expect(response.body).not.toMatch(/at .*\.js/);
  });

  it("answers 404 for an unknown tenant", async () => {
    const response = await post(profileBody(), "demo2");
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ statusCode: 404, error: "Not Found", message: "Unknown tenant demo2" });
  });
});

describe("guest profile creation per address", () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({ profileRateLimit: DEFAULT_PROFILE_RATE_LIMIT });
  });
  afterAll(() => limited.close());

  // `remoteAddress` sets the peer address that the server sees, and so whose allowance is used.
  // The origin header makes this a cross-origin request, which the check on exposed headers
  // depends on.
  const postFrom = (remoteAddress: string) =>
    limited.app.inject({
      method: "POST",
      url: "/b2b/public/demo/profile",
      payload: profileBody(),
      remoteAddress,
      headers: { origin: "http://127.0.0.1:8080" },
    });

  it("stops one address after the limit with 429 and Retry-After, and leaves other addresses and routes alone", async () => {
    const answers = [];
    // Requests go one after another so that the answers line up with the count: with a limit of
    // 30, the first 30 would be 201 and the other 120 would be 429. The 150 must stay above the
    // limit, or no request is refused, and a larger limit makes `Array(150 - max)` throw.
    for (let i = 0; i < 150; i++) answers.push(await postFrom("203.0.113.7"));
    const { max } = DEFAULT_PROFILE_RATE_LIMIT;
    expect(answers.map((answer) => answer.statusCode)).toEqual([
      ...Array(max).fill(201),
      ...Array(150 - max).fill(429),
    ]);
    // Refused requests leave no rows, so the table holds exactly as many profiles as were allowed.
    expect(await countRows(limited, "guest_profile")).toBe(max);

    const refused = answers.at(-1)!;
    expect(refused.json()).toEqual({
      statusCode: 429,
      error: "Too Many Requests",
      message: expect.stringMatching(
        /^Too many guest profiles from this address; try again in \d+ (second|minute)s?$/,
      ),
    });
    // The header counts in seconds and the setting in milliseconds, hence the division. Zero would
    // invite an immediate retry, and a value beyond the window would make the client wait longer
    // than needed.
    const retryAfter = Number(refused.headers["retry-after"]);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(DEFAULT_PROFILE_RATE_LIMIT.windowMs / 1000);
    // A page on the module's origin can read when to try again.
    expect(refused.headers["access-control-expose-headers"]).toMatch(/retry-after/i);
    expect(limited.logLines.at(-1)).toMatch(/^POST \/b2b\/public\/demo\/profile 429 /);

    // A new address has its own allowance, and the exhausted address can still read the catalogue:
    // the limit is tied to both the address and the route.
    expect((await postFrom("198.51.100.20")).statusCode).toBe(201);
    expect(
      (await limited.app.inject({ url: "/b2b/pos/demo/outlet/1", remoteAddress: "203.0.113.7" })).statusCode,
    ).toBe(200);
  });

  it("counts the client named by a trusted proxy, and ignores the header from anyone else", async () => {
    // An allowance of one makes the second request of the same client the telling one: a 429 means
    // that two requests were counted together, a 201 that they were counted apart.
    const behindProxy = await startTestBackend({
      profileRateLimit: { max: 1, windowMs: 60_000 },
      trustProxy: ["10.0.0.5"],
    });
    try {
      const post = (remoteAddress: string, forwardedFor: string) =>
        behindProxy.app.inject({
          method: "POST",
          url: "/b2b/public/demo/profile",
          payload: profileBody(),
          remoteAddress,
          headers: { "x-forwarded-for": forwardedFor },
        });
      // Two guests behind the proxy each have their own allowance.
      expect((await post("10.0.0.5", "198.51.100.1")).statusCode).toBe(201);
      expect((await post("10.0.0.5", "198.51.100.2")).statusCode).toBe(201);
      expect((await post("10.0.0.5", "198.51.100.1")).statusCode).toBe(429);
      // A caller that is not the proxy cannot pick a fresh address by writing the header.
      expect((await post("203.0.113.50", "198.51.100.3")).statusCode).toBe(201);
      // The forwarded address differs from the previous call's, yet the request is refused,
      // because both are counted under the peer address 203.0.113.50.
      expect((await post("203.0.113.50", "198.51.100.4")).statusCode).toBe(429);
    } finally {
      await behindProxy.close();
    }
  });

  it("limits member sign-ups from one address the same way, each refused one storing nothing", async () => {
    const { max } = DEFAULT_PROFILE_RATE_LIMIT;
    // Each sign-up uses its own e-mail, so that no refusal can come from a duplicate member, and
    // an address that the guest profile test has not used.
    const signUp = (i: number) =>
      limited.app.inject({
        method: "POST",
        url: "/b2b/membership/demo/profile",
        payload: signUpBody({ email: `member${i}@example.com` }),
        remoteAddress: "203.0.113.9",
      });
    // The table may already hold members, so the check at the end compares the growth and not the
    // total.
    const before = await countRows(limited, "member");
    const statuses = [];
    // The `<=` is deliberate: it sends one request more than the limit, and that last one must be
    // the only 429.
    for (let i = 0; i <= max; i++) statuses.push((await signUp(i)).statusCode);
    expect(statuses).toEqual([...Array(max).fill(201), 429]);
    expect(await countRows(limited, "member")).toBe(before + max);
    // Each sign-up hashes a password: thirty of them take seconds on a busy machine.
  }, 60_000);
});
