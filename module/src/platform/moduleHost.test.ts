/*
 * Checks what hostPlatform.guestCreated sends to the host and what it logs when the call cannot be
 * made or fails. The tests first connect a scripted host with one fixed answer, then make the
 * call, then compare the recorded calls or log lines. The promise resolves in every case here, so
 * the outcomes differ only in those records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectScriptedHost, type HostAnswer } from "../../test/scriptedHost";
import { hostPlatform } from "./moduleHost";

/**
 * Shared by the profile and by the host's error message below, so the expected "[token]" proves
 * that the echoed value was replaced.
 */
const TOKEN = "tok-3f9a";
const profileJson = {
  userId: 7,
  accessToken: TOKEN,
  identification: { name: "Ana", countryIsoCode: "pt", languageIsoCode: "pt" },
  contact: { email: "ana@example.com", telephone: null },
  session: { tenantId: "demo", table: "1" },
};

// Runs after a failed test too, so the timeout test cannot leave its fake clock to the next one.
afterEach(() => vi.useRealTimers());

describe("hostPlatform.guestCreated", () => {
  it.each([
    ["its JSON", profileJson],
    ["a record that writes it", { toJson: () => profileJson }],
  ])("sends the guest profile with its token, given %s", async (_, profile) => {
    const { calls, log } = connectScriptedHost({ result: null });
    await hostPlatform.guestCreated(profile);
    expect(calls).toEqual([{ channel: "Platform", method: "guestCreated", args: profileJson }]);
    expect(log.records).toEqual([]);
  });

  it("changes nothing and logs nothing when the host has no such method", async () => {
    const { log } = connectScriptedHost({ error: { code: "notImplemented", message: "No guestCreated" } });
    await expect(hostPlatform.guestCreated(profileJson)).resolves.toBeUndefined();
    expect(log.records).toEqual([]);
  });

  it.each([
    [
      "a host failure that echoes the token",
      { error: { code: "error", message: `Could not keep ${TOKEN} for Ana` } } as HostAnswer,
      "Module Host - guestCreated failed (error): Could not keep [token] for Ana",
    ],
    [
      "no host",
      "absent" as const,
      "Module Host - guestCreated failed (unavailable): No host to call: the module runs outside a host",
    ],
  ])("never fails its caller, and logs %s without the token", async (_, answer, line) => {
    const { log } = connectScriptedHost(answer);
    await expect(hostPlatform.guestCreated(profileJson)).resolves.toBeUndefined();
    expect(log.texts()).toEqual([line]);
  });

  it("logs a host that does not answer within 30 s", async () => {
    // The fake clock has to be in place before the call, so that the 30 s limit is counted on it.
    vi.useFakeTimers();
    const { log } = connectScriptedHost("silent");
    // Not awaited yet: the promise settles only after the clock has been moved on.
    const sent = hostPlatform.guestCreated(profileJson);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(sent).resolves.toBeUndefined();
    expect(log.texts()).toEqual([
      "Module Host - guestCreated failed (timeout): No reply to Platform/guestCreated within 30000 ms",
    ]);
  });

  it.each([
    ["has no token", { ...profileJson, accessToken: "" }, "the profile has no access token"],
    [
      "cannot be written",
      {
        toJson: () => {
          throw new Error("A profile without device cannot be written");
        },
      },
      "A profile without device cannot be written",
    ],
  ])("sends nothing for a profile that %s, and says why", async (_, profile, reason) => {
    // This host would accept the call, so an empty call list means that guestCreated itself
    // stopped before the bridge.
    const { calls, log } = connectScriptedHost({ result: null });
    await expect(hostPlatform.guestCreated(profile)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(log.texts()).toEqual([`Module Host - guestCreated not sent: ${reason}`]);
  });
});
