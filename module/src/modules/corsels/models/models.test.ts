import { describe, expect, it } from "vitest";
import { Consents, CorselProfileModel, Interests, Survey } from "./CorselProfileModel";
import { CorselsLogin, MembershipLoginResponse, MembershipPasswordChange } from "./CorselsLogin";

const profileJson = {
  firstName: "Ana",
  lastName: "Sousa",
  email: "ana@example.com",
  gender: "Female",
  birthDate: "1990-05-07T00:00:00Z",
  password: null,
  survey: { about_me: "Sea", favourite_tipple: "Port" },
  consents: { receive_marketing_emails: true },
  interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
  uuid: "u-1",
  tenant: "demo",
  lastModified: "2026-06-01T10:00:00Z",
};

describe("CorselProfileModel", () => {
  it("reads and writes its JSON with the keys in order, never the token", () => {
    const profile = CorselProfileModel.fromJson(profileJson)!;
    profile.userToken = "secret-token";
    expect(Object.keys(profile.toJson())).toEqual(Object.keys(profileJson));
    expect(profile.toJson()).toEqual(profileJson);
    expect(JSON.stringify(profile.toJson())).not.toContain("secret-token");
    expect(CorselProfileModel.fromJson(undefined)).toBeUndefined();
  });

  it.each([
    ["a text that is a number", { firstName: 3 }],
    ["a flag that is a text", { interests: { spa: "yes" } }],
    ["a survey that is a list", { survey: [] }],
  ])("refuses %s", (_, json) => {
    expect(() => CorselProfileModel.fromJson(json)).toThrow(TypeError);
  });

  it.each(["survey", "consents", "interests"] as const)("cannot be written without its %s", (missing) => {
    const profile = CorselProfileModel.fromJson({ ...profileJson, [missing]: null })!;
    expect(() => profile.toJson()).toThrow(TypeError);
    expect(() => profile.toJsonFormModel()).toThrow(TypeError);
  });

  it("gives the form's values, the day cut before the time", () => {
    const values = CorselProfileModel.fromJson(profileJson)!.toJsonFormModel();
    expect(Object.keys(values)).toEqual([
      "firstName",
      "lastName",
      "email",
      "gender",
      "YYYY",
      "MM",
      "DD",
      "password",
      "about_me",
      "favourite_tipple",
      "consents",
      "interests",
    ]);
    expect(values).toMatchObject({
      YYYY: "1990",
      MM: "05",
      DD: "07",
      about_me: "Sea",
      favourite_tipple: "Port",
    });
    const spaced = new CorselProfileModel({
      birthDate: "1990-05-07 00:00",
      survey: new Survey(),
      consents: new Consents(),
      interests: new Interests(),
    });
    expect(spaced.toJsonFormModel().DD).toBe("07");
  });

  it.each([
    [{ DD: "7", MM: "5", YYYY: "1990" }, "1990-05-07T00:00:00Z"],
    [{ DD: 7, MM: 5, YYYY: 1990 }, "1990-05-07T00:00:00Z"],
    [{ DD: "31", MM: "04", YYYY: "1990" }, "1990-05-01T00:00:00Z"],
    [{ DD: "0", MM: "03", YYYY: "2024" }, "2024-02-29T00:00:00Z"],
    [{ DD: "15", MM: "06", YYYY: "0050" }, "0050-06-15T00:00:00Z"],
  ])("builds the birth date of %j as %s", (date, birthDate) => {
    const profile = CorselProfileModel.getRegistrationProfile({
      ...date,
      firstName: "Ana",
      password: "pass word",
      favourite_tipple: "Port",
      about_me: "Sea",
      consents: { receive_marketing_emails: false },
      interests: { spa: true },
    });
    expect(profile.birthDate).toBe(birthDate);
    expect(profile).toMatchObject({
      firstName: "Ana",
      password: "pass word",
      uuid: undefined,
      tenant: undefined,
    });
    expect(profile.toJson().survey).toEqual({ about_me: "Sea", favourite_tipple: "Port" });
    expect(profile.toJson().interests).toEqual({
      events: false,
      rooms: false,
      spa: true,
      food: false,
      cinema: false,
    });
  });

  it("fails on a birth date that is no date at all", () => {
    expect(() => CorselProfileModel.getRegistrationProfile({ DD: "1", MM: "1", YYYY: "199" })).toThrow(
      RangeError,
    );
  });
});

describe("the login records", () => {
  it("write their keys in order", () => {
    expect(new CorselsLogin("a@b.c", "pw").toJson()).toEqual({ email: "a@b.c", password: "pw" });
    const login = MembershipLoginResponse.fromJson({ expiresIn: 3600, token: "t", userEmail: "a@b.c" })!;
    expect(Object.keys(login.toJson())).toEqual(["expiresIn", "token", "userEmail"]);
    const change = MembershipPasswordChange.getResetPasswordModel({
      password: "new-pass",
      curr_password: "old-pass",
    });
    change.email = "a@b.c";
    expect(Object.entries(change.toJson())).toEqual([
      ["email", "a@b.c"],
      ["newPassword", "new-pass"],
      ["currentPassword", "old-pass"],
    ]);
  });

  it("refuses a login answer whose expiry is no whole number", () => {
    expect(() => MembershipLoginResponse.fromJson({ expiresIn: "soon", token: "t" })).toThrow(TypeError);
  });
});
