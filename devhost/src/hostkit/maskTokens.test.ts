import { describe, expect, it } from "vitest";
import { MASK, maskTokens } from "./maskTokens";

const configuration = JSON.stringify({ tenantId: "demo", token: "s3cr3t", language: "en" });

describe("maskTokens", () => {
  it.each([
    ["a key of a JSON object", JSON.stringify({ accessToken: "s3cr3t", userId: 4 })],
    [
      "a JSON text carried as a string value",
      JSON.stringify({ type: "call", id: "h-1", args: configuration }),
    ],
    [
      "a password with quotes inside an escaped text",
      JSON.stringify({ args: JSON.stringify({ email: "a@b.c", password: 'pa"s3cr3t\\' }) }),
    ],
    [
      "a nested profile",
      JSON.stringify({ result: { profile: { userToken: "s3cr3t", password: "s3cr3t" } } }),
    ],
    ["a Bearer value", "Authorization: Bearer s3cr3t"],
    [
      "a token parameter of an address",
      JSON.stringify({ url: "https://h.example/card?userToken=s3cr3t&x=1" }),
    ],
    ["a pair in text that is not JSON", '{"type":"call","token":"s3cr3t",'],
    ["an escaped pair in text that is not JSON", '{"args":"{\\"password\\":\\"s3cr3t\\"}",'],
    [
      "a password change",
      JSON.stringify({ email: "a@b.c", newPassword: "s3cr3t", currentPassword: "s3cr3t" }),
    ],
    [
      "the membership form's password fields",
      JSON.stringify({ args: JSON.stringify({ curr_password: "s3cr3t", repeat_password: "s3cr3t" }) }),
    ],
    ["a password key in another case, in text that is not JSON", '{"NewPassword":"s3cr3t",'],
    ["an escaped password key in text that is not JSON", '{"args":"{\\"currentPassword\\":\\"s3cr3t\\"}",'],
    ["a password parameter of an address", "https://h.example/x?newPassword=s3cr3t&y=1"],
  ])("hides %s", (_case, text) => {
    const masked = maskTokens(text);
    expect(masked).not.toContain("s3cr3t");
    expect(masked).toContain(MASK);
  });

  it("keeps everything else, and leaves texts without secrets as they are", () => {
    const masked = JSON.parse(JSON.parse(maskTokens(JSON.stringify({ args: configuration }))).args);
    expect(masked).toEqual({ tenantId: "demo", token: MASK, language: "en" });

    const plain = '{ "type": "reply", "id": "h-1", "result": null }';
    expect(maskTokens(plain)).toBe(plain);
    const emptyToken = JSON.stringify({ token: "", password: null });
    expect(maskTokens(emptyToken)).toBe(emptyToken);
    // Keys that only begin or contain the word are no secrets.
    const hints = JSON.stringify({ passwordHint: "the dog", email: "a@b.c", passwords_changed: 2 });
    expect(maskTokens(hints)).toBe(hints);
  });
});
