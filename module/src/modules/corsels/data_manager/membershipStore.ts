import { type ReadonlySignal, signal } from "@preact/signals";
import type { CorselProfileModel } from "../models/CorselProfileModel";
import type { MembershipLoginResponse } from "../models/CorselsLogin";

/**
 * The member's live state: the login of this device and the profile last fetched. The
 * entry "corsel-login" is where the login is saved; a write the store refuses loses
 * nothing here. Written only by `CorselsManager`.
 */
export class MembershipStore {
  readonly _login = signal<MembershipLoginResponse | undefined>(undefined);
  readonly _profile = signal<CorselProfileModel | undefined>(undefined);
  /** Whether `_login` holds what the store held at the first read (or what came since). */
  _isLoaded = false;

  get login(): ReadonlySignal<MembershipLoginResponse | undefined> {
    return this._login;
  }

  get profile(): ReadonlySignal<CorselProfileModel | undefined> {
    return this._profile;
  }
}

export let membershipStore = new MembershipStore();

/** Tests: a fresh start of the module. */
export function resetMembershipStore(): void {
  membershipStore = new MembershipStore();
}
