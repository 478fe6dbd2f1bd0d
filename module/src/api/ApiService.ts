import { PublicProfile } from "../models/api/PublicProfile";
import { HttpClient, pathSegment } from "../platform/http";
import { type Logger, registeredLogger } from "../platform/logger";
import { session } from "../session/session";
import { reportRestFailure, TavoluUrl, UNCONFIGURED_BASE_URL } from "./rest";

const CREATE_PROFILE_SUFFIX = "- Error while creating profile on ";

/** The guest profile service of the back end. */
export class ApiService {
  static readonly _tavoluUrl = new TavoluUrl();

  private readonly _logger: Logger = registeredLogger();

  constructor(private readonly _http: HttpClient = new HttpClient()) {}

  /** Creates the guest profile; completes with the profile the back end returns (with its token). */
  async createProfile(profile: PublicProfile): Promise<PublicProfile> {
    const baseUrl = ApiService._tavoluUrl.value;
    const tenantId = session.tenantId.value;
    const url = `${baseUrl}/b2b/public/${pathSegment(tenantId ?? "null")}/profile`;
    try {
      // The guest's details go nowhere before the host has configured the tenant and the
      // environment: "to_config/…" would resolve against the module's own origin.
      if (baseUrl === UNCONFIGURED_BASE_URL) throw new Error("No back-end environment configured yet");
      if (tenantId === undefined) throw new Error("No tenant configured yet");
      const response = await this._http.post(url, profile.toJson());
      const created = PublicProfile.fromJson(response.data);
      if (!created) throw new Error("The back end answered without a profile");
      return created;
    } catch (error) {
      throw reportRestFailure(this._logger, error, url, {
        client: CREATE_PROFILE_SUFFIX,
        other: CREATE_PROFILE_SUFFIX,
      }).error;
    }
  }
}
