// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  memberServer,
  memberState,
  MEMBER_PROFILE as PROFILE,
  STORED_LOGIN as STORED,
} from "../../../../test/corsels/testbed";
import { session } from "../../../session/session";
import { CorselProfileModel } from "../models/CorselProfileModel";
import { CorselsLogin, MembershipPasswordChange } from "../models/CorselsLogin";
import { CORSEL_LOGIN_KEY, CorselsManager } from "./CorselsManager";
import { membershipStore } from "./membershipStore";

let local: Awaited<ReturnType<typeof memberServer>>;
let server: typeof local.server;
beforeAll(async () => {
  local = await memberServer();
  server = local.server;
});
afterAll(() => server.close());
beforeEach(() => local.clear());

const answer = (next: Parameters<typeof local.answer>[0]) => local.answer(next);
const setUp = (stored?: string) => memberState(server.url, stored);
const seen = () => local.seen();

describe("CorselsManager.login", () => {
  it("posts the e-mail and password, stores the answer with the e-mail and keeps the password nowhere", async () => {
    const { store, log } = setUp();
    answer(() => ({ status: 200, body: { expiresIn: 3600, token: "tok-9" } }));
    const login = await CorselsManager.login(new CorselsLogin("ana@example.com", "s3cret-pass"));
    expect(login.userEmail).toBe("ana@example.com");
    expect(seen()).toEqual(["POST /b2b/membership/demo/login"]);
    expect(server.requests[0]!.body).toEqual({ email: "ana@example.com", password: "s3cret-pass" });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(store.values.get(CORSEL_LOGIN_KEY)!)).toEqual({
      expiresIn: 3600,
      token: "tok-9",
      userEmail: "ana@example.com",
    });
    expect(membershipStore.login.value?.token).toBe("tok-9");
    expect(JSON.stringify([...store.values])).not.toContain("s3cret-pass");
    expect(log.texts().join("\n")).not.toContain("s3cret-pass");
  });

  it.each([
    ["refuses it", { status: 401, body: { message: "Invalid credentials" } }, /Invalid credentials/],
    ["answers something that is no login", { status: 200, body: { token: 7 } }, /could not be read/],
  ])("fails and leaves no login stored when the back end %s", async (_, reply, message) => {
    const { store, errors } = setUp(STORED);
    answer(() => reply);
    await expect(CorselsManager.login(new CorselsLogin("ana@example.com", "wrong-pass"))).rejects.toThrow(
      message,
    );
    expect(store.values.has(CORSEL_LOGIN_KEY)).toBe(false);
    expect(await CorselsManager.getLoginStorage()).toBeUndefined();
    expect(errors()[0]).toMatch(
      new RegExp(
        `^Api Service - .*- Error while making corsel login on ${server.url}/b2b/membership/demo/login$`,
      ),
    );
  });

  it("fails before any request when the host has named no back end", async () => {
    setUp();
    session.baseUrl.value = undefined;
    await expect(CorselsManager.login(new CorselsLogin("a@b.c", "x"))).rejects.toThrow(/No back-end/);
    expect(server.requests).toHaveLength(0);
  });

  it("keeps the login for the visit when the store refuses the write", async () => {
    const { store, errors } = setUp();
    store.failWrites = true;
    answer(() => ({ status: 200, body: { expiresIn: 1, token: "tok-2" } }));
    await CorselsManager.login(new CorselsLogin("a@b.c", "x"));
    answer(() => ({ status: 200, body: PROFILE }));
    expect((await CorselsManager.getProfile())?.userToken).toBe("tok-2");
    expect(
      errors().some((text) => text.startsWith("Corsels Manager - The login is kept for this visit only")),
    ).toBe(true);
  });
});

describe("CorselsManager.getProfile", () => {
  it("sends the token only as the userToken query and copies it into the profile", async () => {
    setUp(STORED);
    answer(() => ({ status: 200, body: PROFILE }));
    const profile = await CorselsManager.getProfile();
    expect(seen()).toEqual(["GET /b2b/membership/demo/profile?userToken=tok-1"]);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(profile?.userToken).toBe("tok-1");
    expect(membershipStore.profile.value).toBe(profile);
  });

  it("fails without a stored login, and gives nothing without a token", async () => {
    setUp();
    await expect(CorselsManager.getProfile()).rejects.toThrow(/No member/);
    const { warnings } = setUp(JSON.stringify({ expiresIn: 1, token: null, userEmail: "a@b.c" }));
    expect(await CorselsManager.getProfile()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(warnings()).toEqual([]);
  });

  it.each([
    [
      "an error status",
      { status: 500, body: { message: "down" } },
      'Api Service - {"message":"down"}- Error while',
    ],
    [
      "a profile that does not parse",
      { status: 200, body: { firstName: 1 } },
      'Api Service - "firstName" must be a text, not number - Error while',
    ],
  ])("logs ERR00020 and gives nothing on %s, never logging the token", async (_, reply, first) => {
    const { errors, log } = setUp(STORED);
    answer(() => reply);
    expect(await CorselsManager.getProfile()).toBeUndefined();
    expect(errors()[0]).toBe(`${first} fetching corsel profile on ${server.url}/b2b/membership/demo/profile`);
    expect(errors()[1]).toBe("ERR00020 - Error fetching corsels profile information");
    expect(log.texts().join("\n")).not.toContain("tok-1");
  });
});

describe("the stored login", () => {
  it.each([
    ["not JSON", "{oops"],
    ["JSON of another form", '{"token": 5}'],
  ])("counts as none when it is %s, and says so", async (_, text) => {
    const { errors } = setUp(text);
    expect(await CorselsManager.getLoginStorage()).toBeUndefined();
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^Corsels Manager - /);
  });

  it("is removed by a sign-out, which tells nobody", async () => {
    const { store } = setUp(STORED);
    expect((await CorselsManager.getLoginStorage())?.token).toBe("tok-1");
    await CorselsManager.signOut();
    expect(store.values.has(CORSEL_LOGIN_KEY)).toBe(false);
    expect(await CorselsManager.getLoginStorage()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe("changes of the profile and the password", () => {
  const profile = () => CorselProfileModel.fromJson({ ...PROFILE, password: "" })!;

  it("updates with the token as the query and creates without one", async () => {
    setUp(STORED);
    await CorselsManager.updateProfile(profile());
    await CorselsManager.registerProfile(profile());
    expect(seen()).toEqual([
      "PUT /b2b/membership/demo/profile?userToken=tok-1",
      "POST /b2b/membership/demo/profile",
    ]);
    expect(Object.keys(server.requests[0]!.body as object)[0]).toBe("firstName");
  });

  it("changes the password of the stored login's e-mail, not one the member typed, and signs in again with it", async () => {
    const { store } = setUp(STORED);
    answer((request) =>
      request.path.endsWith("/login")
        ? { status: 200, body: { expiresIn: 60, token: "tok-2" } }
        : { status: 200 },
    );
    const change = MembershipPasswordChange.getResetPasswordModel({
      password: "new-pass-1",
      curr_password: "old-pass-1",
    });
    change.email = "typed@example.com";
    await CorselsManager.changePassword(change);
    expect(seen()).toEqual(["POST /b2b/membership/demo/password/change", "POST /b2b/membership/demo/login"]);
    expect(server.requests[0]!.body).toEqual({
      email: "ana@example.com",
      newPassword: "new-pass-1",
      currentPassword: "old-pass-1",
    });
    expect(server.requests[1]!.body).toEqual({ email: "ana@example.com", password: "new-pass-1" });
    expect(JSON.parse(store.values.get(CORSEL_LOGIN_KEY)!)).toEqual({
      expiresIn: 60,
      token: "tok-2",
      userEmail: "ana@example.com",
    });
  });

  it("keeps the login it had when signing in again after the change fails", async () => {
    const { store, warnings } = setUp(STORED);
    answer((request) => (request.path.endsWith("/login") ? { status: 429 } : { status: 200 }));
    await CorselsManager.changePassword(new MembershipPasswordChange("old-pass-1", "new-pass-1"));
    expect(store.values.get(CORSEL_LOGIN_KEY)).toBe(STORED);
    expect(warnings()[0]).toMatch(/^Corsels Manager - Not signed in again after the password change/);
    expect(warnings().join("\n")).not.toContain("new-pass-1");
  });

  it("passes the back end's refusal on with its answer as the message", async () => {
    const { errors } = setUp(STORED);
    answer(() => ({ status: 409, body: { message: "Email address already registered" } }));
    await expect(CorselsManager.registerProfile(profile())).rejects.toThrow(
      "Email address already registered",
    );
    expect(errors()[0]).toBe(
      `Api Service - {"message":"Email address already registered"}- Error while creating corsel profile on ${server.url}/b2b/membership/demo/profile`,
    );
  });

  it.each([
    ["an update", () => CorselsManager.updateProfile(profile())],
    ["a password change", () => CorselsManager.changePassword(new MembershipPasswordChange("a", "b"))],
  ])("refuses %s without a stored login", async (_, run) => {
    setUp();
    await expect(run()).rejects.toThrow(/No member/);
    expect(server.requests).toHaveLength(0);
  });

  it("does not take a request that could not be sent for a success", async () => {
    setUp(STORED);
    session.configuration.value = undefined;
    await expect(CorselsManager.registerProfile(profile())).rejects.toThrow(/No tenant/);
    expect(server.requests).toHaveLength(0);
  });
});

describe("a sign-out while the profile is on its way", () => {
  it("wins: the late profile is neither kept nor given", async () => {
    setUp(STORED);
    let release: () => void = () => {};
    answer(() => new Promise((resolve) => (release = () => resolve({ status: 200, body: PROFILE }))));
    const fetching = CorselsManager.getProfile();
    await expect.poll(() => server.requests.length).toBe(1);
    await CorselsManager.signOut();
    release();
    expect(await fetching).toBeUndefined();
    expect(membershipStore.profile.value).toBeUndefined();
    expect(membershipStore.login.value).toBeUndefined();
  });
});

describe("what a submission comes to", () => {
  const profile = () => CorselProfileModel.fromJson({ ...PROFILE, password: "s3cret-pass" })!;
  const proxyPage = { status: 201, html: "<html><body>Welcome to the hotel Wi-Fi</body></html>" };

  it.each([
    ["a sign-up", () => CorselsManager.submitRegistration(profile()), ["POST /b2b/membership/demo/profile"]],
    [
      "a profile's save",
      () => CorselsManager.submitProfile(profile()),
      ["PUT /b2b/membership/demo/profile?userToken=tok-1"],
    ],
  ])("%s answered 201 with a proxy's HTML page has failed", async (_, submit, sent) => {
    const { store } = setUp(STORED);
    answer(() => proxyPage);
    expect(await submit()).toBe("failed");
    // The sign-up goes no further: no login with a profile that may not exist.
    expect(seen()).toEqual(sent);
    expect(store.values.get(CORSEL_LOGIN_KEY)).toBe(STORED);
  });

  it.each([
    ["saved", { status: 201 }, "saved"],
    ["an e-mail taken", { status: 409, body: { message: "Email address already registered" } }, "emailTaken"],
    ["bad credentials", { status: 401, body: { message: "Invalid credentials" } }, "badCredentials"],
    ["any other failure", { status: 500, body: { message: "down" } }, "failed"],
  ])("tells %s by the back end's words", async (_, reply, outcome) => {
    setUp();
    answer((request) =>
      request.path.endsWith("/login") ? { status: 200, body: { expiresIn: 1, token: "t" } } : reply,
    );
    expect(await CorselsManager.submitRegistration(profile())).toBe(outcome);
  });
});
