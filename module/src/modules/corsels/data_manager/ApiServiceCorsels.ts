import { logRestFailure, type RestCall, RestEdge, TavoluUrl } from "../../../api/rest";
import type { HttpClient } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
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

  private readonly _edge: RestEdge;

  constructor(http?: HttpClient) {
    this._edge = new RestEdge(ApiServiceCorsels._tavoluUrl, "/b2b/membership", true, http);
  }

  async login(login: CorselsLogin): Promise<MembershipLoginResponse | undefined> {
    return this._run("making corsel login", "result", {
      method: "POST",
      resource: "/login",
      body: login.toJson(),
      read: MembershipLoginResponse.fromJson,
    });
  }

  async getProfile(login: MembershipLoginResponse): Promise<CorselProfileModel | undefined> {
    const token = login.token;
    if (token === undefined) {
      this._logger.warning(`Has no User logged, will not fetch is profile on ${this._edge.url("/profile")}`);
      return undefined;
    }
    return this._run("fetching corsel profile", "result", {
      method: "GET",
      resource: "/profile",
      options: { query: { userToken: token } },
      read: CorselProfileModel.fromJson,
    });
  }

  async createProfile(profile: CorselProfileModel): Promise<void> {
    await this._run("creating corsel profile", "nothing", {
      method: "POST",
      resource: "/profile",
      body: profile.toJson(),
      read: () => undefined,
    });
  }

  async updateProfile(profile: CorselProfileModel, login: MembershipLoginResponse): Promise<void> {
    const token = login.token;
    if (token === undefined) {
      this._logger.warning(
        `Has no User logged, will not uptdate is profile on ${this._edge.url("/profile")}`,
      );
      return;
    }
    await this._run("updating corsel profile", "nothing", {
      method: "PUT",
      resource: "/profile",
      body: profile.toJson(),
      options: { query: { userToken: token } },
      read: () => undefined,
    });
  }

  async resetPassword(change: MembershipPasswordChange): Promise<void> {
    await this._run("resetting corsel password", "nothing", {
      method: "POST",
      resource: "/password/change",
      body: change.toJson(),
      read: () => undefined,
    });
  }

  /**
   * The common error pattern: a refused or unanswered request fails with the server's
   * answer; an unreadable answer of an operation that reads one gives no result. A request
   * never sent, or one whose answer is not read, fails instead, so that it is not taken
   * for a success.
   */
  private async _run<T>(
    words: Words,
    reads: "result" | "nothing",
    call: RestCall<T>,
  ): Promise<T | undefined> {
    const outcome = await this._edge.send(call);
    if (outcome.kind === "ok") return outcome.value;
    const failure = logRestFailure(this._logger, outcome, {
      request: `- Error while ${words} on `,
      other: ` - Error while ${words} on `,
    });
    if (outcome.kind === "unreadable" && reads === "result") return undefined;
    throw failure;
  }
}
