import { bearerHeaders, reportRestFailure, TavoluUrl, UNCONFIGURED_BASE_URL } from "../../../api/rest";
import { JsonTypeError } from "../../../models/json";
import { HttpClient, type RequestOptions } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
import {
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../models_domotic/DeviceValues";
import { DomoticModel } from "../models_domotic/DomoticModel";

const CONFIG_FAILURE = " - Error while fetching the Domotic full Configuration from ";

/** The device kinds, each with its own change path under "/b2b/domotic/". */
export type DeviceKind = "temperature" | "fans" | "lights" | "blinds" | "ambience" | "indicators";

/** The value record of each device kind. */
export interface DeviceValueOf {
  temperature: DomoticTemperatureModel;
  fans: DomoticFansModel;
  lights: DomoticLightsModel;
  blinds: DomoticBlindsModel;
  ambience: DomoticAmbienceModel;
  indicators: DomoticIndicatorsModel;
}

const READERS: { [K in DeviceKind]: (json: unknown) => DeviceValueOf[K] | undefined } = {
  temperature: DomoticTemperatureModel.fromJson,
  fans: DomoticFansModel.fromJson,
  lights: DomoticLightsModel.fromJson,
  blinds: DomoticBlindsModel.fromJson,
  ambience: DomoticAmbienceModel.fromJson,
  indicators: DomoticIndicatorsModel.fromJson,
};

export interface FetchedDomotic {
  /** The empty configuration when the request or the parse failed. */
  model: DomoticModel | undefined;
  /** True when the configuration could not be loaded, as opposed to loaded and incomplete. */
  isFailure: boolean;
}

/** The room controls' requests: the room's configuration and one change request per device kind. */
export class ApiServiceDomotic {
  static readonly _tavoluUrl = new TavoluUrl();

  readonly _logger: Logger = registeredLogger();

  constructor(private readonly _http: HttpClient = new HttpClient()) {}

  /** One header, the guest's bearer token, read at each request. */
  _fetchHeaders(): RequestOptions {
    return bearerHeaders();
  }

  /** The room's configuration; the empty one when the request failed. Never fails. */
  async fetchDomoticInformation(): Promise<DomoticModel | undefined> {
    return (await this.fetchDomotic()).model;
  }

  /** `fetchDomoticInformation` that also says whether the configuration came back at all. */
  async fetchDomotic(): Promise<FetchedDomotic> {
    const url = this._url("config");
    let model: DomoticModel | undefined = new DomoticModel();
    try {
      this._checkConfigured();
      const response = await this._http.get(url, this._fetchHeaders());
      model = DomoticModel.fromJson(response.data);
      return { model, isFailure: false };
    } catch (error) {
      reportRestFailure(this._logger, error, url, { client: CONFIG_FAILURE, other: CONFIG_FAILURE });
      return { model, isFailure: true };
    }
  }

  postTemperature(model: DomoticTemperatureModel): Promise<DomoticTemperatureModel | undefined> {
    return this._post("temperature", model);
  }

  postFans(model: DomoticFansModel): Promise<DomoticFansModel | undefined> {
    return this._post("fans", model);
  }

  postLights(model: DomoticLightsModel): Promise<DomoticLightsModel | undefined> {
    return this._post("lights", model);
  }

  postBlinds(model: DomoticBlindsModel): Promise<DomoticBlindsModel | undefined> {
    return this._post("blinds", model);
  }

  postAmbience(model: DomoticAmbienceModel): Promise<DomoticAmbienceModel | undefined> {
    return this._post("ambience", model);
  }

  postIndicators(model: DomoticIndicatorsModel): Promise<DomoticIndicatorsModel | undefined> {
    return this._post("indicators", model);
  }

  /**
   * Sends one change; completes with the device state as the back end applied it. Fails,
   * with the answer body as message, when the back end refused it or never answered; an
   * answer that is not a device state completes with nothing.
   */
  private async _post<K extends DeviceKind>(
    kind: K,
    model: DeviceValueOf[K],
  ): Promise<DeviceValueOf[K] | undefined> {
    const url = this._url(kind);
    const words = ` - Error while posting ${kind} on `;
    try {
      this._checkConfigured();
      const response = await this._http.post(url, model.toJson(), this._fetchHeaders());
      const applied = READERS[kind](response.data);
      if (!applied) throw new JsonTypeError(kind, "an object", response.data ?? null);
      return applied;
    } catch (error) {
      const failure = reportRestFailure(this._logger, error, url, { client: words, other: words });
      if (failure.isClientError) throw failure.error;
      return undefined;
    }
  }

  private _url(resource: string): string {
    return `${ApiServiceDomotic._tavoluUrl.value}/b2b/domotic/${resource}`;
  }

  /**
   * Fails before the host named an environment: "to_config/…" would resolve against the
   * module's own origin and carry the guest's token there.
   */
  private _checkConfigured(): void {
    if (ApiServiceDomotic._tavoluUrl.value === UNCONFIGURED_BASE_URL)
      throw new Error("No back-end environment configured yet");
  }
}
