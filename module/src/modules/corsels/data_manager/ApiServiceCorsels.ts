import { reportRestFailure, TavoluUrl, UNCONFIGURED_BASE_URL } from "../../../api/rest";
import { HttpClient, pathSegment } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { session } from "../../../session/session";
import { CorselProfileModel } from "../models/CorselProfileModel";
import {
  type CorselsLogin,
  MembershipLoginResponse,
  type MembershipPasswordChange,
} from "../models/CorselsLogin";

type Words =
  | "making corsel login"
  | "fetching corsel profile"
  | "creating corsel profile"
  | "updating corsel profile"
  | "resetting corsel password";

/**
 * The membership end points. The login token travels only as the "userToken" query,
 * never in a header; the logged URL is the one without its query, so no token is logged.
 */
export class ApiServiceCorsels {
  static readonly _tavoluUrl = new TavoluUrl();

  private readonly _logger: Logger = registeredLogger();

  constructor(private readonly _http: HttpClient = new HttpClient()) {}

  async login(login: CorselsLogin): Promise<MembershipLoginResponse | undefined> {
    return this._run("making corsel login", "/login", "result", async (url) => {
      const response = await this._http.post(url, login.toJson());
      return MembershipLoginResponse.fromJson(response.data);
    });
  }

  async getProfile(login: MembershipLoginResponse): Promise<CorselProfileModel | undefined> {
    const token = login.token;
    if (token === undefined) {
      this._logger.warning(`Has no User logged, will not fetch is profile on ${this._url("/profile")}`);
      return undefined;
    }
    return this._run("fetching corsel profile", "/profile", "result", async (url) => {
      const response = await this._http.get(url, { query: { userToken: token } });
      return CorselProfileModel.fromJson(response.data);
    });
  }

  async createProfile(profile: CorselProfileModel): Promise<void> {
    await this._run("creating corsel profile", "/profile", "nothing", async (url) => {
      await this._http.post(url, profile.toJson());
    });
  }

  async updateProfile(profile: CorselProfileModel, login: MembershipLoginResponse): Promise<void> {
    const token = login.token;
    if (token === undefined) {
      this._logger.warning(`Has no User logged, will not uptdate is profile on ${this._url("/profile")}`);
      return;
    }
    await this._run("updating corsel profile", "/profile", "nothing", async (url) => {
      await this._http.put(url, profile.toJson(), { query: { userToken: token } });
    });
  }

  async resetPassword(change: MembershipPasswordChange): Promise<void> {
    await this._run("resetting corsel password", "/password/change", "nothing", async (url) => {
      await this._http.post(url, change.toJson());
    });
  }

  private _url(suffix: string): string {
    const tenantId = session.tenantId.value;
    return `${ApiServiceCorsels._tavoluUrl.value}/b2b/membership/${pathSegment(tenantId ?? "null")}${suffix}`;
  }

  /**
   * The common error pattern: an HTTP failure fails with the server's answer; any other
   * failure of an operation that reads an answer gives no result. A request never sent, or
   * one whose answer is not read, fails instead, so that it is not taken for a success.
   */
  private async _run<T>(
    words: Words,
    suffix: string,
    reads: "result" | "nothing",
    send: (url: string) => Promise<T>,
  ): Promise<T | undefined> {
    const url = this._url(suffix);
    let isSent = false;
    try {
      // A member's details go nowhere before the host has named the tenant and the back end.
      if (ApiServiceCorsels._tavoluUrl.value === UNCONFIGURED_BASE_URL)
        throw new Error("No back-end environment configured yet");
      if (session.tenantId.value === undefined) throw new Error("No tenant configured yet");
      isSent = true;
      return await send(url);
    } catch (error) {
      const { error: failure, isClientError } = reportRestFailure(this._logger, error, url, {
        client: `- Error while ${words} on `,
        other: ` - Error while ${words} on `,
      });
      if (isClientError || !isSent || reads === "nothing") throw failure;
      return undefined;
    }
  }
}
