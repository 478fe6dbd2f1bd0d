import { asObject, type JsonObject, JsonTypeError, optInt, optString } from "../../../models/json";

function reqText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonTypeError(key, "a text", value);
  return value;
}

/** A member's e-mail and password, as the back end's login takes them. */
export class CorselsLogin {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  /** Both keys must be texts. */
  static fromJson(map: unknown): CorselsLogin {
    const json = asObject(map, "login");
    return new CorselsLogin(reqText(json, "email"), reqText(json, "password"));
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}

/** The back end's answer to a login; stored as the member's login on this device. */
export class MembershipLoginResponse {
  constructor(
    readonly expiresIn?: number,
    readonly token?: string,
    public userEmail?: string,
  ) {}

  static fromJson(map: unknown): MembershipLoginResponse | undefined {
    if (map === undefined || map === null) return undefined;
    const json = asObject(map, "login answer");
    return new MembershipLoginResponse(
      optInt(json, "expiresIn"),
      optString(json, "token"),
      optString(json, "userEmail"),
    );
  }

  toJson(): JsonObject {
    return {
      expiresIn: this.expiresIn ?? null,
      token: this.token ?? null,
      userEmail: this.userEmail ?? null,
    };
  }
}

/** A password change: the e-mail comes from the stored login, never from the form. */
export class MembershipPasswordChange {
  constructor(
    readonly currentPassword: string | undefined,
    readonly newPassword: string | undefined,
    public email?: string,
  ) {}

  static getResetPasswordModel(values: Record<string, unknown>): MembershipPasswordChange {
    const text = (key: string) =>
      values[key] === undefined || values[key] === null ? undefined : String(values[key]);
    return new MembershipPasswordChange(text("curr_password"), text("password"));
  }

  toJson(): JsonObject {
    return {
      email: this.email ?? null,
      newPassword: this.newPassword ?? null,
      currentPassword: this.currentPassword ?? null,
    };
  }
}
