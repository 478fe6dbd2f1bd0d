import { errorText } from "../../../platform/bridge";
import { getKeyValueStore, type KeyValueStore } from "../../../platform/keyValueStore";
import { type Logger, registeredLogger } from "../../../platform/logger";
import type { CorselProfileModel } from "../models/CorselProfileModel";
import { CorselsLogin, MembershipLoginResponse, type MembershipPasswordChange } from "../models/CorselsLogin";
import { ApiServiceCorsels } from "./ApiServiceCorsels";
import { membershipStore, resetMembershipStore } from "./membershipStore";

/** The key of the stored login; a member is logged in on this device while it is there. */
export const CORSEL_LOGIN_KEY = "corsel-login";

/** What a sign-up, a profile's save or a password change came to. */
export type MembershipOutcome = "saved" | "emailTaken" | "badCredentials" | "failed";

const EMAIL_TAKEN = "Email address already registered";
const BAD_CREDENTIALS = "Invalid credentials";

export class NotLoggedInError extends Error {
  constructor() {
    super("No member is logged in on this device");
    this.name = "NotLoggedInError";
  }
}

/** The membership programme's entries: the member's login on this device and the back end's profile. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade, as the screens and the host handler know it
export class CorselsManager {
  private static _service: ApiServiceCorsels | undefined;
  private static _log: Logger | undefined;
  private static _store: Promise<KeyValueStore> | undefined;

  static get _serviceCorsels(): ApiServiceCorsels {
    CorselsManager._service ??= new ApiServiceCorsels();
    return CorselsManager._service;
  }

  static get _logger(): Logger {
    CorselsManager._log ??= registeredLogger();
    return CorselsManager._log;
  }

  static get _sp(): Promise<KeyValueStore> {
    CorselsManager._store ??= getKeyValueStore();
    return CorselsManager._store;
  }

  /** Tests: forget the shared members and the live state, as a fresh start does. */
  static reset(): void {
    CorselsManager._service = undefined;
    CorselsManager._log = undefined;
    CorselsManager._store = undefined;
    ApiServiceCorsels._tavoluUrl.reset();
    resetMembershipStore();
  }

  /** Logs the member in; any login stored before is gone first, and stays gone when this fails. */
  static async login(login: CorselsLogin): Promise<MembershipLoginResponse> {
    await CorselsManager.signOut();
    const answer = await CorselsManager._serviceCorsels.login(login);
    if (!answer) throw new Error("The back end's login answer could not be read");
    answer.userEmail = login.email;
    void CorselsManager.saveLoginResponseStorage(answer).catch(() => {});
    return answer;
  }

  static async registerProfile(profile: CorselProfileModel): Promise<void> {
    await CorselsManager._serviceCorsels.createProfile(profile);
  }

  static async updateProfile(profile: CorselProfileModel): Promise<void> {
    const login = await CorselsManager._requireLogin();
    if (login.token === undefined) return;
    await CorselsManager._serviceCorsels.updateProfile(profile, login);
  }

  /**
   * Changes the password of the logged-in member: the e-mail is the stored login's. A back
   * end may end the member's tokens with it, this device's too; a login with the new
   * password keeps the device signed in (when it fails, the login stays as it was).
   */
  static async changePassword(change: MembershipPasswordChange): Promise<void> {
    const login = await CorselsManager._requireLogin();
    change.email = login.userEmail;
    await CorselsManager._serviceCorsels.resetPassword(change);
    if (change.email === undefined || change.newPassword === undefined) return;
    try {
      const renewed = await CorselsManager._serviceCorsels.login(
        new CorselsLogin(change.email, change.newPassword),
      );
      if (!renewed) return;
      renewed.userEmail = change.email;
      await CorselsManager.saveLoginResponseStorage(renewed);
    } catch (error) {
      CorselsManager._logger.warning(
        `Corsels Manager - Not signed in again after the password change: ${errorText(error)}`,
      );
    }
  }

  /** Signs a new member up and logs the member in with the e-mail and password of the profile. */
  static submitRegistration(profile: CorselProfileModel): Promise<MembershipOutcome> {
    return CorselsManager._outcomeOf(async () => {
      await CorselsManager.registerProfile(profile);
      await CorselsManager.login(new CorselsLogin(profile.email ?? "", profile.password ?? ""));
    });
  }

  static submitProfile(profile: CorselProfileModel): Promise<MembershipOutcome> {
    return CorselsManager._outcomeOf(() => CorselsManager.updateProfile(profile));
  }

  static submitPasswordChange(change: MembershipPasswordChange): Promise<MembershipOutcome> {
    return CorselsManager._outcomeOf(() => CorselsManager.changePassword(change));
  }

  /**
   * The logged-in member's profile with the login's token, or nothing (no token, a failed
   * fetch, a sign-out while it came). Fails when no member is logged in.
   */
  static async getProfile(): Promise<CorselProfileModel | undefined> {
    const login = await CorselsManager._requireLogin();
    if (login.token === undefined) return undefined;
    let profile: CorselProfileModel | undefined;
    try {
      profile = await CorselsManager._serviceCorsels.getProfile(login);
    } catch {
      profile = undefined;
    }
    if (!profile) {
      CorselsManager._logger.error("ERR00020 - Error fetching corsels profile information");
      return undefined;
    }
    profile.userToken = login.token;
    if (!membershipStore.keepProfile(profile, login)) {
      CorselsManager._logger.warning("Corsels Manager - The member signed out while the profile was fetched");
      return undefined;
    }
    return profile;
  }

  /** The stored login, or nothing; an entry that cannot be read counts as none. */
  static async getLoginStorage(): Promise<MembershipLoginResponse | undefined> {
    const store = membershipStore;
    if (store.isLoaded) return store.login.peek();
    let login: MembershipLoginResponse | undefined;
    try {
      const text = await (await CorselsManager._sp).getString(CORSEL_LOGIN_KEY);
      login = text === undefined ? undefined : MembershipLoginResponse.fromJson(JSON.parse(text));
    } catch (error) {
      CorselsManager._logger.error(`Corsels Manager - ${errorText(error)}`);
      login = undefined;
    }
    store.keepStoredLogin(login);
    return store.login.peek();
  }

  /** Keeps the login; rejects when the store refused it (the login holds for this visit all the same). */
  static async saveLoginResponseStorage(response: MembershipLoginResponse): Promise<void> {
    membershipStore.keepLogin(response);
    try {
      await (await CorselsManager._sp).setString(CORSEL_LOGIN_KEY, JSON.stringify(response.toJson()));
    } catch (error) {
      CorselsManager._logger.error(
        `Corsels Manager - The login is kept for this visit only: ${errorText(error)}`,
      );
      throw error;
    }
  }

  /** Removes the stored login. Tells nobody: the caller tells the host. */
  static async signOut(): Promise<void> {
    membershipStore.keepLogin(undefined);
    await (await CorselsManager._sp).remove(CORSEL_LOGIN_KEY);
  }

  /** What a submission came to; the two refusals a member can mend are told by the back end's words. */
  private static async _outcomeOf(run: () => Promise<void>): Promise<MembershipOutcome> {
    try {
      await run();
      return "saved";
    } catch (error) {
      const text = errorText(error);
      CorselsManager._logger.error(`Corsels Manager - ${text}`);
      if (text.includes(EMAIL_TAKEN)) return "emailTaken";
      if (text.includes(BAD_CREDENTIALS)) return "badCredentials";
      return "failed";
    }
  }

  private static async _requireLogin(): Promise<MembershipLoginResponse> {
    const login = await CorselsManager.getLoginStorage();
    if (!login) throw new NotLoggedInError();
    return login;
  }
}
