/*
 * Runs registerGuest from typed form values to the session and the host call, with stub services
 * in place of the network. Each test first starts the shell harness, then sets the locale and the
 * tenant, because startProfileParts reads both at the moment it is called. One case follows a
 * created profile through, the other a refusal.
 */
import { describe, expect, it } from "vitest";
import { shellHarness } from "../../test/shellHarness";
import { setCurrentLocale } from "../i18n/locale";
import { AppConfigurationDTO } from "../models/api/AppConfigurationDTO";
import type { PublicProfile } from "../models/api/PublicProfile";
import { session } from "../session/session";
import { registerGuest, startProfileParts } from "./guestProfile";
import { Registration } from "./Registration";

/** A profile service that answers with the sent profile and a token, and keeps what it was sent. */
function echoService() {
  const sent: PublicProfile[] = [];
  return {
    sent,
    async createProfile(profile: PublicProfile) {
      sent.push(profile);
      // The answer is a copy, so the profile recorded in sent stays as it was sent, without the
      // token.
      return profile.copy({ accessToken: "guest-token-9", userId: 12 });
    },
  };
}

describe("registerGuest", () => {
  it("sends what the guest typed without outer blanks, keeps the token in the session and tells the host", async () => {
    const shell = shellHarness();
    setCurrentLocale("pt", "PT");
    // Needed twice: the session part of the profile takes its tenant from here, and
    // saveCreatedProfile stores the token only when a tenant is set.
    session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo" });
    const service = echoService();
    const typed = { name: "  Ana Guest ", email: " ana@example.com ", phoneNumber: " 912345678 " };

    await registerGuest(startProfileParts(), Registration.fromJson(typed), service);

    expect(service.sent[0]?.toJson()).toMatchObject({
      identification: { name: "Ana Guest", languageIsoCode: "pt" },
      contact: { email: "ana@example.com", telephone: "912345678" },
      session: { tenantId: "demo" },
    });
    expect(session.guestToken.value).toBe("guest-token-9");
    expect(session.profile.value?.userId).toBe(12);
    const told = shell.hostCalls("Platform", "guestCreated");
    // saveCreatedProfile does not wait for the host call, yet the call must already be recorded,
    // exactly once, when registerGuest resolves.
    expect(told).toHaveLength(1);
    expect(told[0]?.args).toMatchObject({ accessToken: "guest-token-9", userId: 12 });
    // The token goes to the session and the host, but must not appear in the log.
    expect(shell.log.texts().join("\n")).not.toContain("guest-token-9");
  });

  it("keeps nothing when the back end refuses the profile", async () => {
    const shell = shellHarness();
    setCurrentLocale("en", "");
    session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo" });
    const refusing = {
      createProfile: async () => {
        throw new Error("refused");
      },
    };
    // registerGuest awaits the service before saveCreatedProfile, so a refusal skips both the
    // session and the host, and the caller gets the original error.
    await expect(
      registerGuest(startProfileParts(), Registration.fromJson({ name: "Ana", email: "a@b.pt" }), refusing),
    ).rejects.toThrow("refused");
    expect(session.guestToken.value).toBeUndefined();
    expect(shell.hostCalls("Platform", "guestCreated")).toEqual([]);
  });
});
