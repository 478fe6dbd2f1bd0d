// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memberServer, memberState, MEMBER_PROFILE as PROFILE } from "../../../../test/corsels/testbed";
import type { RecordedRequest } from "../../../../test/localServers.mjs";
import { connectScriptedHost, type HostAnswer } from "../../../../test/scriptedHost";
import { freshModuleState } from "../../../../test/shellHarness";
import { CORSEL_LOGIN_KEY } from "../data_manager/CorselsManager";
import { CorselProfileModel } from "../models/CorselProfileModel";
import { CorselsHelpper } from "./CorselsHelpper";
import { membershipActions } from "./CorselsHostCalls";

let local: Awaited<ReturnType<typeof memberServer>>;
beforeAll(async () => {
  local = await memberServer();
});
afterAll(() => local.server.close());
beforeEach(() => local.clear());

const OLD_LOGIN = JSON.stringify({ expiresIn: 1, token: "old-token", userEmail: "old@example.com" });
const setUp = () => memberState(local.server.url, OLD_LOGIN);
const requests = () => local.server.requests;

const login = (email: string, password: string) => JSON.stringify({ email, password });

describe("the host's login", () => {
  it("logs the member in and answers the profile, its birth date in the form loginFromRegister has", async () => {
    const { store } = setUp();
    local.answer((request) =>
      request.path.endsWith("/login")
        ? { status: 200, body: { expiresIn: 3600, token: "new-token" } }
        : { status: 200, body: { ...PROFILE, birthDate: "1990-05-07" } },
    );
    expect(await membershipActions("login", login("ana@example.com", "right-pass"))).toEqual({
      ...PROFILE,
      birthDate: "1990-05-07T00:00:00Z",
    });
    expect(requests().map((r) => r.path)).toEqual([
      "/b2b/membership/demo/login",
      "/b2b/membership/demo/profile?userToken=new-token",
    ]);
    expect(JSON.parse(store.values.get(CORSEL_LOGIN_KEY)!)).toMatchObject({ token: "new-token" });
  });

  it.each([
    [
      "a wrong password",
      () => ({ status: 401, body: { message: "Invalid credentials" } }),
      /Invalid credentials/,
    ],
    [
      "a profile that cannot be fetched",
      (request: RecordedRequest) =>
        request.path.endsWith("/login") ? { status: 200, body: { token: "new-token" } } : { status: 500 },
      /profile could not be fetched/,
    ],
  ])("fails on %s and leaves no login stored, not even the one before", async (_, reply, message) => {
    const { store, log } = setUp();
    local.answer(reply);
    await expect(membershipActions("login", login("ana@example.com", "wrong-pass"))).rejects.toThrow(message);
    expect(store.values.has(CORSEL_LOGIN_KEY)).toBe(false);
    expect(log.texts().join("\n")).not.toContain("wrong-pass");
  });

  it.each([
    [42, /must be a JSON text .* not a number/],
    ["{not json", /not JSON/],
    ["[1]", /not an array/],
    ['{"email":"a@b.c"}', /"password" must be a text, not absent/],
    ['{"email":7,"password":"x"}', /"email" must be a text, not a number/],
  ])(
    "refuses the argument %j with a clear error, sends nothing and changes nothing",
    async (args, message) => {
      const { store } = setUp();
      await expect(membershipActions("login", args)).rejects.toThrow(message);
      expect(requests()).toHaveLength(0);
      expect(store.values.get(CORSEL_LOGIN_KEY)).toBe(OLD_LOGIN);
    },
  );

  it("signs out on signOut and does nothing on any other name", async () => {
    const { store } = setUp();
    expect(await membershipActions("refresh", login("a@b.c", "x"))).toBeNull();
    expect(store.values.get(CORSEL_LOGIN_KEY)).toBe(OLD_LOGIN);
    expect(await membershipActions("signOut", undefined)).toBeNull();
    expect(store.values.has(CORSEL_LOGIN_KEY)).toBe(false);
    expect(requests()).toHaveLength(0);
  });
});

describe("CorselsHelpper", () => {
  const profile = () => CorselProfileModel.fromJson({ ...PROFILE, password: "typed-pass-1" })!;

  it("sends the new member's profile with the typed password, and an empty map on sign-out", async () => {
    freshModuleState();
    const host = connectScriptedHost({ result: null });
    await CorselsHelpper.loginNative(
      CorselProfileModel.fromJson({ ...PROFILE, birthDate: "1990-05-07", password: "typed-pass-1" })!,
    );
    await CorselsHelpper.signOutNative();
    expect(host.calls).toEqual([
      {
        channel: "Corsels/membership",
        method: "loginFromRegister",
        args: { ...PROFILE, password: "typed-pass-1" },
      },
      { channel: "Corsels/membership", method: "signOut", args: {} },
    ]);
  });

  it.each<[string, HostAnswer]>([
    ["refuses", { error: { code: "error", message: "no login for typed-pass-1" } }],
    ["is absent", "absent"],
  ])("never fails when the host %s, and logs that without the password", async (_, reply) => {
    freshModuleState();
    const host = connectScriptedHost(reply);
    await expect(CorselsHelpper.loginNative(profile())).resolves.toBeUndefined();
    const texts = host.log.texts().join("\n");
    expect(texts).toContain("Corsels Helper - loginFromRegister failed");
    expect(texts).not.toContain("typed-pass-1");
  });
});
