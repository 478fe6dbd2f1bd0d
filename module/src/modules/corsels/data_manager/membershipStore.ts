import { type ReadonlySignal, signal } from "@preact/signals";
import type { CorselProfileModel } from "../models/CorselProfileModel";
import type { MembershipLoginResponse } from "../models/CorselsLogin";

/**
 * The member's live state: the login of this device and the profile last fetched. The
 * entry "corsel-login" is where the login is saved; a write the store refuses loses
 * nothing here. Screens read it; only its own operations change it.
 */
export class MembershipStore {
  readonly #login = signal<MembershipLoginResponse | undefined>(undefined);
  readonly #profile = signal<CorselProfileModel | undefined>(undefined);
  /** Whether the login holds what the stored entry held at the first read (or what came since). */
  #isLoaded = false;

  get login(): ReadonlySignal<MembershipLoginResponse | undefined> {
    return this.#login;
  }

  get profile(): ReadonlySignal<CorselProfileModel | undefined> {
    return this.#profile;
  }

  get isLoaded(): boolean {
    return this.#isLoaded;
  }

  /** A login made, or none after a sign-out; the profile of the member before goes with it. */
  keepLogin(login: MembershipLoginResponse | undefined): void {
    this.#login.value = login;
    this.#profile.value = undefined;
    this.#isLoaded = true;
  }

  /** What the stored entry held; a login or sign-out made while it was read wins. */
  keepStoredLogin(login: MembershipLoginResponse | undefined): void {
    if (this.#isLoaded) return;
    this.#login.value = login;
    this.#isLoaded = true;
  }

  /**
   * The profile fetched with `login`. Kept only while that login is still the member's, so
   * a sign-out (or another login) during the fetch wins; says whether it was kept.
   */
  keepProfile(profile: CorselProfileModel, login: MembershipLoginResponse): boolean {
    if (this.#login.peek() !== login) return false;
    this.#profile.value = profile;
    return true;
  }
}

export let membershipStore = new MembershipStore();

/** Tests: a fresh start of the module. */
export function resetMembershipStore(): void {
  membershipStore = new MembershipStore();
}
