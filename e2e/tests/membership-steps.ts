/** What the membership browser tests share: the devhost's English texts, members made on the back end. */
import { randomUUID } from "node:crypto";
import en from "../../devhost/src/dictionaries/en.json";
import { CHANNELS, METHODS } from "../../module/src/platform/channels";
import type { CallOutcome, Devhost } from "../harness/devhost";

export const MEMBERSHIP = "/b2b/membership/demo";
export const LOGIN_KEY = "corsel-login";

export function t(key: keyof typeof en): string {
  return en[key];
}

/** An e-mail no other test uses. */
export function newEmail(): string {
  return `member-${randomUUID()}@tests.example`;
}

/** Signs a member up on the back end directly, as another device would have. */
export async function signUpMember(backendUrl: string, email: string, password: string): Promise<void> {
  const response = await fetch(`${backendUrl}${MEMBERSHIP}/profile`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      firstName: "Rita",
      lastName: "Lopes",
      email,
      gender: "Other",
      birthDate: "1985-11-30T00:00:00Z",
      password,
      survey: { about_me: "Jazz nights", favourite_tipple: "" },
      consents: { receive_marketing_emails: false },
      interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
    }),
  });
  if (response.status !== 201) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
}

/** The host's "login" call with the member's e-mail and password. */
export function hostLogin(devhost: Devhost, email: string, password: string): Promise<CallOutcome> {
  return devhost.call(CHANNELS.membership, METHODS.login, JSON.stringify({ email, password }));
}
