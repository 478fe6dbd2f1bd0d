import { PublicProfile } from "../models/api/PublicProfile";
import type { HttpClient } from "../platform/http";
import { type Logger, registeredLogger } from "../platform/logger";
import { logRestFailure, RestEdge, TavoluUrl } from "./rest";

const CREATE_PROFILE_FAILURE = { request: "- Error while creating profile on " };

/** The guest profile service of the back end. */
export class ApiService {
  static readonly _tavoluUrl = new TavoluUrl();

  private readonly _logger: Logger = registeredLogger();
  private readonly _edge: RestEdge;

  constructor(http?: HttpClient) {
    this._edge = new RestEdge(ApiService._tavoluUrl, "/b2b/public", true, http);
  }

  /** Creates the guest profile; completes with the profile the back end returns (with its token). */
  async createProfile(profile: PublicProfile): Promise<PublicProfile> {
    const outcome = await this._edge.send({
      method: "POST",
      resource: "/profile",
      body: profile.toJson(),
      read: (data) => {
        const created = PublicProfile.fromJson(data);
        if (!created) throw new Error("The back end answered without a profile");
        return created;
      },
    });
    if (outcome.kind === "ok") return outcome.value;
    throw logRestFailure(this._logger, outcome, CREATE_PROFILE_FAILURE);
  }
}
