import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RequestFeed } from "../src/http/requestFeed";
import { MAX_TOKENS_PER_MEMBER } from "../src/store/members";
import { countRows, startTestBackend, type TestBackend } from "./helpers";
import { PASSWORD, signUpBody } from "./membershipBodies";

/** A clock the tests move by hand. */
function testClock(start = "2026-06-01T10:00:00.000Z") {
  // Held as milliseconds and wrapped in a new Date on each call, so a date handed out earlier does
  // not change when the clock advances.
  let time = new Date(start).getTime();
  return {
    now: () => new Date(time),
    advance(ms: number) {
      time += ms;
    },
  };
}

let backend: TestBackend;
/**
 * The start date matters to the sign-up cases: 2 June 2026 is refused as a birth date because this
 * clock stands at 1 June.
 */
const clock = testClock();
const feed = new RequestFeed();
/**
 * One hour. The expiry test steps to its last millisecond, and the login answer gives it in
 * seconds, as 3600.
 */
const TTL_MS = 3_600_000;

beforeAll(async () => {
  // Limits of 1000 keep the many logins of this file, which share one address, from being answered
  // with 429.
  backend = await startTestBackend({
    now: clock.now,
    requestFeed: feed,
    membership: {
      tokenTtlMs: TTL_MS,
      loginRateLimit: { perEmail: 1000, perAddress: 1000, windowMs: 60_000 },
    },
  });
});
afterAll(() => backend.close());

/**
 * Answers collected for the password search in the log test. Requests injected without `send` are
 * not in here.
 */
const responses: LightMyRequestResponse[] = [];
async function send(method: "GET" | "POST" | "PUT", path: string, payload?: unknown, tenant = "demo") {
  const response = await backend.app.inject({
    method,
    url: `/b2b/membership/${tenant}${path}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  responses.push(response);
  return response;
}
const signUp = (overrides: Record<string, unknown> = {}) => send("POST", "/profile", signUpBody(overrides));
const login = (email: string, password = PASSWORD) => send("POST", "/login", { email, password });
/**
 * Meant for credentials that are accepted: a refused login answers without a token, and this then
 * yields undefined despite the cast.
 */
const tokenOf = async (email: string, password = PASSWORD) =>
  (await login(email, password)).json().token as string;
/**
 * Tokens use only letters, digits, "-" and "_", which encoding leaves as they are; that is why
 * other tests can put them into the query directly.
 */
const profileOf = (token: string) => send("GET", `/profile?userToken=${encodeURIComponent(token)}`);
const members = () => countRows(backend, "member");

describe("membership sign-up", () => {
  it("answers 201 with the profile in the module's key order, and no password", async () => {
    const response = await signUp({ email: "first@example.com" });
    expect(response.statusCode).toBe(201);
    const profile = response.json();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(profile)).toEqual([
      "firstName",
      "lastName",
      "email",
      "gender",
      "birthDate",
      "password",
      "survey",
      "consents",
      "interests",
      "uuid",
      "tenant",
      "lastModified",
    ]);
    // `lastModified` can be compared exactly because the clock stands still between the sign-up
    // and this line.
    expect(profile).toEqual({
      firstName: "Ana",
      lastName: "Sousa",
      email: "first@example.com",
      gender: "Female",
      // A plain date: the module's edit form reads the day after the second "-".
      birthDate: "1990-05-07",
      password: null,
      survey: { about_me: "Likes the spa", favourite_tipple: "" },
      consents: { receive_marketing_emails: false },
      interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      tenant: "demo",
      lastModified: clock.now().toISOString(),
    });
  });

  it("stores each password as scrypt with a salt of its own, never in clear", async () => {
    // Both members sign up with the same password, so any difference between their hashes has to
    // come from the salt.
    await signUp({ email: "salt-1@example.com" });
    await signUp({ email: "salt-2@example.com" });
    const db = backend.openDb();
    const hashes = await db.all<{ password_hash: string }>(
      "SELECT password_hash FROM member WHERE email LIKE 'salt-%' ORDER BY id",
    );
    await db.close();
    // The stored value is a row of parts joined by "$". Part 0 names the scheme; parts 4 and 5
    // must differ between the two members, which a shared salt would not give.
    const [a, b] = hashes.map((row) => row.password_hash.split("$"));
    expect(a![0]).toBe("scrypt");
    expect(a![4]).not.toBe(b![4]);
    expect(a![5]).not.toBe(b![5]);
    // Searches the raw bytes of every file in the data folder, which on SQLite includes the
    // database itself. Reading a folder would throw, so this relies on the data folder holding
    // plain files only.
    for (const file of readdirSync(backend.dataDir)) {
      expect(readFileSync(join(backend.dataDir, file)).includes(PASSWORD)).toBe(false);
    }
  });

  it("refuses an e-mail already registered, whatever its case, and stores nothing", async () => {
    await signUp({ email: "twice@example.com" });
    // Counted after the first sign-up, so the refused second one must leave the number unchanged.
    const before = await members();
    const response = await signUp({ email: "Twice@Example.COM", firstName: "Other" });
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toContain("Email address already registered");
    expect(await members()).toBe(before);
  });

  it("keeps one member when the same e-mail signs up twice at once", async () => {
    // Both requests are under way together, so each may look for the e-mail before the other has
    // stored it. Exactly one may still win.
    const answers = await Promise.all([
      signUp({ email: "race@example.com" }),
      signUp({ email: "race@example.com" }),
    ]);
    // Either request can be the winner, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
  });

  // Each row changes one thing in an otherwise valid body. An undefined e-mail disappears when the
  // body is turned into JSON, which makes it a missing key. The length cases sit one past the
  // limit: 7 characters against a minimum of 8, 257 against a maximum of 256.
  it.each([
    ["a missing e-mail", { email: undefined }, "body.email is required"],
    ["a malformed e-mail", { email: "not an address" }, "body.email must match pattern"],
    ["a short password", { password: "1234567" }, "body.password must NOT have fewer than 8 characters"],
    ["an overlong password", { password: "x".repeat(257) }, "body.password must NOT have more than 256"],
    ["an overlong first name", { firstName: "x".repeat(101) }, "body.firstName must NOT have more than 100"],
    ["an overlong about-me", { survey: { about_me: "x".repeat(1001) } }, "body.survey.about_me must NOT"],
    ["an unknown gender", { gender: "Robot" }, "body.gender must be equal to one of the allowed values"],
    ["an unknown key", { admin: true }, 'body has an unknown property "admin"'],
    ["an unknown interest", { interests: { golf: true } }, 'body.interests has an unknown property "golf"'],
    [
      "a flag that is not a boolean",
      { consents: { receive_marketing_emails: "yes" } },
      "must be boolean or null",
    ],
    ["a 31st of February", { birthDate: "1990-02-31T00:00:00Z" }, "body.birthDate must be a real date"],
    ["a birth date after today", { birthDate: "2026-06-02T00:00:00Z" }, "body.birthDate must be a real date"],
    ["a birth date with a time", { birthDate: "1990-05-07T13:00:00Z" }, "body.birthDate must match pattern"],
  ])("refuses %s with 400 naming the field, storing nothing", async (_case, overrides, message) => {
    const before = await members();
    // The overrides come last so that the e-mail cases can replace this address. All rows can
    // share it because none of them may store a member; one that did would raise the count.
    const response = await signUp({ email: "bad@example.com", ...overrides });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      statusCode: 400,
      error: "Bad Request",
      message: expect.stringContaining(message),
    });
    expect(await members()).toBe(before);
  });

  it("answers 404 for an unknown tenant", async () => {
    const response = await send("POST", "/profile", signUpBody({ email: "nowhere@example.com" }), "demo2");
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe("Unknown tenant demo2");
  });
});

describe("membership login and tokens", () => {
  // The tests of this block share this member and change it as they go, so the first name is "Ana"
  // only until the profile edit has run.
  beforeAll(async () => {
    await signUp({ email: "login@example.com" });
  });

  it("answers expiresIn, token and userEmail, and keeps only the token's SHA-256", async () => {
    // Signed up in lower case and logged in with capitals: the answer must carry the address in
    // lower case.
    const response = await login("LOGIN@example.com");
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(Object.keys(answer)).toEqual(["expiresIn", "token", "userEmail"]);
    // The time to live is set in milliseconds but answered in seconds: 3,600,000 / 1000 = 3600.
    // The 43 characters are what 32 bytes take in base64url without padding.
    expect(answer).toEqual({
      expiresIn: TTL_MS / 1000,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      userEmail: "login@example.com",
    });
    const db = backend.openDb();
    // Reads the hashes of all members, since earlier logins may have left rows too; the new
    // token's hash only has to be among them.
    const stored = await db.all<{ token_hash: string }>("SELECT token_hash FROM member_token");
    await db.close();
    expect(stored.map((row) => row.token_hash)).toContain(
      createHash("sha256").update(answer.token).digest("hex"),
    );
    expect(JSON.stringify(stored)).not.toContain(answer.token);
  });

  it("answers a wrong password and an unknown e-mail alike", async () => {
    const wrong = await login("login@example.com", "not the password");
    const unknown = await login("nobody@example.com");
    // Status and whole body must be the same in both cases, or the answer would tell a caller
    // which e-mails are registered.
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        statusCode: 401,
        error: "Unauthorized",
        message: "Invalid credentials",
      });
    }
  });

  it("reads and replaces the profile by userToken; the password stays as it was", async () => {
    const token = await tokenOf("login@example.com");
    expect((await profileOf(token)).json()).toMatchObject({ email: "login@example.com", firstName: "Ana" });

    // Moves the clock off the moment of the login, so a `lastModified` that the edit failed to
    // renew would not match below.
    clock.advance(1000);
    // The body also carries a `uuid` and a `tenant` that must not be taken over; the answer has to
    // keep the tenant "demo".
    const edited = signUpBody({
      email: "login@example.com",
      firstName: "Ana Maria",
      password: "",
      birthDate: "1991-12-24T00:00:00Z",
      interests: { events: false, rooms: true, spa: false, food: false, cinema: true },
      consents: { receive_marketing_emails: true },
      uuid: "ignored",
      tenant: "ignored",
    });
    const put = await send("PUT", `/profile?userToken=${token}`, edited);
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({
      firstName: "Ana Maria",
      birthDate: "1991-12-24",
      interests: { rooms: true, cinema: true, events: false },
      consents: { receive_marketing_emails: true },
      tenant: "demo",
      lastModified: new Date(clock.now()).toISOString(),
    });
    // A fresh read must equal the answer of the PUT, which shows that the edit was stored and not
    // merely echoed.
    expect((await profileOf(token)).json()).toEqual(put.json());
    expect((await login("login@example.com")).statusCode).toBe(200);
  });

  // The address differs from the registered one in case only, so this also covers the comparison
  // without regard to case on an edit.
  it("refuses to move a member onto another member's e-mail", async () => {
    await signUp({ email: "taken@example.com" });
    const token = await tokenOf("login@example.com");
    const response = await send(
      "PUT",
      `/profile?userToken=${token}`,
      signUpBody({ email: "TAKEN@example.com", password: "" }),
    );
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toContain("Email address already registered");
    expect((await profileOf(token)).json().email).toBe("login@example.com");
  });

  // The first token has the right form but belongs to nobody, the second does not even have the
  // form; both give 401. Leaving the parameter out is a malformed request and gives 400.
  it.each([
    ["an unknown token", `?userToken=${"A".repeat(43)}`, 401],
    ["a token of another form", "?userToken=x'%20OR%201=1", 401],
    ["no token", "", 400],
  ])("refuses %s on GET and PUT and changes nothing", async (_case, query, status) => {
    expect((await send("GET", `/profile${query}`)).statusCode).toBe(status);
    const put = await send(
      "PUT",
      `/profile${query}`,
      signUpBody({ email: "login@example.com", firstName: "Mallory" }),
    );
    expect(put.statusCode).toBe(status);
    expect(put.json()).toMatchObject({ statusCode: status });
    const token = await tokenOf("login@example.com");
    // Checked as "not Mallory" because the name may be "Ana" or "Ana Maria", depending on whether
    // the profile edit ran before.
    expect((await profileOf(token)).json().firstName).not.toBe("Mallory");
  });

  it.each([
    ["an overlong last name", { lastName: "x".repeat(101) }],
    ["a 31st of February", { birthDate: "1991-02-31T00:00:00Z" }],
    ["an unknown key", { nickname: "Mallory" }],
  ])("refuses a PUT with %s and keeps the profile as it was", async (_case, overrides) => {
    const token = await tokenOf("login@example.com");
    const before = (await profileOf(token)).json();
    // The first name in this body is valid and differs from the stored one, so a PUT that stored
    // the valid fields and refused the rest would show in the comparison below.
    const body = signUpBody({ email: "login@example.com", firstName: "Mallory", password: "", ...overrides });
    const response = await send("PUT", `/profile?userToken=${token}`, body);
    expect(response.statusCode).toBe(400);
    expect((await profileOf(token)).json()).toEqual(before);
  });

  it(`keeps a member's newest ${MAX_TOKENS_PER_MEMBER} tokens`, async () => {
    await signUp({ email: "many-devices@example.com" });
    const tokens = [];
    // `<=` makes one login more than the limit, so exactly the first token must fall out while the
    // second stays. The clock does not move between the logins, so its time alone cannot tell
    // which token is oldest.
    for (let i = 0; i <= MAX_TOKENS_PER_MEMBER; i++) tokens.push(await tokenOf("many-devices@example.com"));
    expect((await profileOf(tokens[0]!)).statusCode).toBe(401);
    expect((await profileOf(tokens[1]!)).statusCode).toBe(200);
    expect((await profileOf(tokens.at(-1)!)).statusCode).toBe(200);
  });

  it("ends a token when it expires", async () => {
    const token = await tokenOf("login@example.com");
    // The last valid millisecond is 3,599,999 after the login; at 3,600,000 the token has ended.
    // The read in between must not extend it. The shared clock stays advanced, so tokens issued
    // before this test have expired as well.
    clock.advance(TTL_MS - 1);
    expect((await profileOf(token)).statusCode).toBe(200);
    clock.advance(1);
    const expired = await profileOf(token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().message).toBe("Unknown or expired member token");
  });

  it("does not take a member's token on another tenant", async () => {
    const db = backend.openDb();
    // The second tenant has to exist, or the requests below would be answered with 404 for an
    // unknown tenant instead of 401.
    await db.run("INSERT INTO tenant (id, name, entity_id) VALUES ('other', 'Other Hotel', 2)");
    await db.close();
    const token = await tokenOf("login@example.com");
    expect((await send("GET", `/profile?userToken=${token}`, undefined, "other")).statusCode).toBe(401);
    // The right e-mail and password are refused here too, since a member belongs to the tenant
    // where it signed up.
    expect(
      (await send("POST", "/login", { email: "login@example.com", password: PASSWORD }, "other")).statusCode,
    ).toBe(401);
  });
});

describe("membership password change", () => {
  // `query` can carry the caller's own token, which decides whether one of the member's sessions
  // outlives the change.
  const change = (email: string, currentPassword: string, newPassword: string, query = "") =>
    send("POST", `/password/change${query}`, { email, newPassword, currentPassword });

  it("refuses a wrong current password and changes nothing", async () => {
    await signUp({ email: "change-wrong@example.com" });
    const token = await tokenOf("change-wrong@example.com");
    const response = await change("change-wrong@example.com", "not the password", "new password 1");
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toContain("Invalid credentials");
    // The old password and the token issued before must both still work after the refusal.
    expect((await login("change-wrong@example.com")).statusCode).toBe(200);
    expect((await profileOf(token)).statusCode).toBe(200);
  });

  it("takes the new password and ends the member's other tokens, keeping the one that asked", async () => {
    await signUp({ email: "change@example.com" });
    await signUp({ email: "bystander@example.com" });
    // The logins run one after the other: two tokens for the member who changes the password, and
    // one for an uninvolved member whose session must survive.
    const [asking, other, bystander] = [
      await tokenOf("change@example.com"),
      await tokenOf("change@example.com"),
      await tokenOf("bystander@example.com"),
    ];
    const response = await change("change@example.com", PASSWORD, "new password 1", `?userToken=${asking}`);
    expect(response.statusCode).toBe(200);
    // The old password stops working at once, and only the new one logs in.
    expect((await login("change@example.com")).statusCode).toBe(401);
    expect((await login("change@example.com", "new password 1")).statusCode).toBe(200);
    expect((await profileOf(asking)).statusCode).toBe(200);
    expect((await profileOf(other)).statusCode).toBe(401);
    expect((await profileOf(bystander)).statusCode).toBe(200);

    // Without a token of its own, every token of the member ends.
    expect((await change("change@example.com", "new password 1", "new password 2")).statusCode).toBe(200);
    // This token survived the first change because it was sent along; the second change names no
    // token, so it ends too.
    expect((await profileOf(asking)).statusCode).toBe(401);
  });

  it("refuses a new password that is too short", async () => {
    // The current password is the one the previous test left behind, so only the length of the new
    // one is at fault.
    const response = await change("change@example.com", "new password 2", "short");
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain("body.newPassword must NOT have fewer than 8 characters");
  });
});

describe("membership requests in logs", () => {
  it("never show a password, and hide the member token", async () => {
    // A member of its own: other tests change their members' passwords and tokens.
    expect((await signUp({ email: "logs@example.com" })).statusCode).toBe(201);
    const token = await tokenOf("logs@example.com");
    await profileOf(token);
    // Sign-up takes no password under 8 characters, so with the "x" a repeat is at least 9 long
    // and thirty make 270 or more, beyond the 256 that sign-up allows. An error about such a value
    // must not quote it.
    await send("POST", "/login", { email: "logs@example.com", password: `${PASSWORD}x`.repeat(30) });
    // The comma before the closing brace makes this invalid JSON, and a parser's error message can
    // quote its input. It is sent as raw text because an object payload would be serialised
    // correctly.
    await backend.app.inject({
      method: "POST",
      url: "/b2b/membership/demo/login",
      headers: { "content-type": "application/json" },
      payload: `{"email": "logs@example.com", "password": "${PASSWORD}", }`,
    });
    const logged = backend.logLines.join("\n");
    // The log line holds the path without its query, so not even the parameter's name may appear.
    expect(logged).toContain("GET /b2b/membership/demo/profile 200");
    expect(logged).not.toContain("userToken");
    expect(logged).not.toContain(token);
    // The feed is joined after the requests were made, so what arrives here are the entries it has
    // kept.
    const feedText = await new Promise<string>((resolve) => {
      const client = feed.join();
      let text = "";
      client.on("data", (chunk: Buffer) => (text += chunk.toString()));
      // The stream hands over its data asynchronously; waiting for this later turn of the event
      // loop lets the kept entries arrive before the client is dropped.
      setImmediate(() => {
        feed.drop(client);
        resolve(text);
      });
    });
    // Unlike the log, the feed keeps the query but masks the token's value.
    expect(feedText).toContain("/b2b/membership/demo/profile?userToken=***");
    expect(feedText).not.toContain(token);
    // The search also covers the answers collected by the earlier tests. "new password 1" is
    // looked for as well because the password changes sent it.
    for (const text of [logged, feedText, ...responses.map((response) => response.body)]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain("new password 1");
    }
  });
});

describe("membership login attempts", () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({
      membership: { loginRateLimit: { perEmail: 3, perAddress: 5, windowMs: 600_000 } },
    });
    for (const email of ["guarded@example.com", "frequent@example.com", "held@example.com"]) {
      await limited.app.inject({
        method: "POST",
        url: "/b2b/membership/demo/profile",
        payload: signUpBody({ email }),
      });
    }
  });
  afterAll(() => limited.close());

  // Attempts are counted across the tests of this block, so each test uses addresses of its own.
  // The origin is one the back end allows, which the check of the CORS header below needs. For any
  // path other than the login, the password is sent as the current password of a change.
  const attempt = (remoteAddress: string, email: string, password: string, path = "/login") =>
    limited.app.inject({
      method: "POST",
      url: `/b2b/membership/demo${path}`,
      remoteAddress,
      headers: { origin: "http://127.0.0.1:8080" },
      payload:
        path === "/login"
          ? { email, password }
          : { email, currentPassword: password, newPassword: "new password 1" },
    });

  it("stops guessing at one e-mail from every address that has failed, with 429 and Retry-After", async () => {
    const statuses = [];
    for (let i = 0; i < 2; i++)
      statuses.push((await attempt("203.0.113.1", "guarded@example.com", "guess")).statusCode);
    // A password change is a login too.
    statuses.push(
      (await attempt("203.0.113.1", "GUARDED@example.com", "guess", "/password/change")).statusCode,
    );
    expect(statuses).toEqual([401, 401, 401]);

    // A guesser from another address gets one try, then meets the same limit.
    expect((await attempt("198.51.100.8", "guarded@example.com", "guess")).statusCode).toBe(401);
    for (const [address, password] of [
      ["203.0.113.1", PASSWORD],
      ["198.51.100.8", PASSWORD],
    ] as const) {
      const refused = await attempt(address, "guarded@example.com", password);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(
        /^Too many login attempts for this e-mail; try again in 10 minutes$/,
      );
      const retryAfter = Number(refused.headers["retry-after"]);
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(600);
      expect(refused.headers["access-control-expose-headers"]).toMatch(/retry-after/i);
    }
  });

  it("lets the member in from an address without recent failures while the e-mail is held", async () => {
    for (let i = 0; i < 4; i++) await attempt("203.0.113.4", "held@example.com", "guess");
    expect((await attempt("203.0.113.4", "held@example.com", PASSWORD)).statusCode).toBe(429);
    expect((await attempt("198.51.100.9", "held@example.com", PASSWORD)).statusCode).toBe(200);
    // Its login gave its slot back: the address stays clean for the next one.
    expect((await attempt("198.51.100.9", "held@example.com", PASSWORD)).statusCode).toBe(200);
  });

  it("stops one address trying many e-mails, and leaves other addresses alone", async () => {
    const statuses = [];
    // Each attempt names a different e-mail, so no e-mail gets past one failure. The first five
    // are ordinary refusals, and the sixth meets the limit per address.
    for (let i = 0; i < 6; i++) {
      statuses.push((await attempt("203.0.113.2", `nobody-${i}@example.com`, "guess")).statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const refused = await attempt("203.0.113.2", "frequent@example.com", PASSWORD);
    expect(refused.json().message).toContain("Too many login attempts from this address");
    // The same member gets in from another address, so the refusal above did not lock the e-mail
    // itself.
    expect((await attempt("198.51.100.10", "frequent@example.com", PASSWORD)).statusCode).toBe(200);
  });

  it("never holds up a member who logs in often", async () => {
    // Twelve logins exceed both limits, three per e-mail and five per address, so successful ones
    // must not use them up.
    for (let i = 0; i < 12; i++) {
      expect((await attempt("203.0.113.3", "frequent@example.com", PASSWORD)).statusCode).toBe(200);
    }
  });
});

describe("the demo member", () => {
  it("is signed up on first start with the password of the setting", async () => {
    // No sign-up is sent in this test, so the login can succeed only if starting on the fresh
    // database created the member.
    const seeded = await startTestBackend({
      demoMember: { email: "member@devhost.example", password: "set elsewhere" },
    });
    try {
      const response = await seeded.app.inject({
        method: "POST",
        url: "/b2b/membership/demo/login",
        payload: { email: "member@devhost.example", password: "set elsewhere" },
      });
      expect(response.statusCode).toBe(200);
    } finally {
      // Runs even when the check fails, so the app and its scratch database do not outlive the
      // test.
      await seeded.close();
    }
  });
});
