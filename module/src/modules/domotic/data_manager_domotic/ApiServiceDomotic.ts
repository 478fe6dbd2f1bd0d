import { bearerHeaders, logRestFailure, RestEdge, TavoluUrl } from "../../../api/rest";
import { JsonTypeError } from "../../../models/json";
import { fetchTakingEarly } from "../../../platform/earlyRequest";
import { HttpClient, type RequestOptions } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
import {
  type DeviceKind,
  type DeviceValueOf,
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../models_domotic/DeviceValues";
import { DomoticModel } from "../models_domotic/DomoticModel";
import { CONFIG_RESOURCE, DOMOTIC_ROOT } from "./earlyRoom";

const CONFIG_FAILURE = " - Error while fetching the Domotic full Configuration from ";

/** Tells an answer that is a device state from one that is not; neither changes what a device shows. */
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

  private readonly _edge: RestEdge;

  /** Without a client of its own, the first request may take the one the page started early. */
  constructor(http: HttpClient = new HttpClient(fetchTakingEarly)) {
    this._edge = new RestEdge(ApiServiceDomotic._tavoluUrl, DOMOTIC_ROOT, false, http);
  }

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
    const outcome = await this._edge.send({
      method: "GET",
      resource: CONFIG_RESOURCE,
      options: this._fetchHeaders(),
      read: DomoticModel.fromJson,
    });
    if (outcome.kind === "ok") return { model: outcome.value, isFailure: false };
    logRestFailure(this._logger, outcome, { request: CONFIG_FAILURE });
    return { model: new DomoticModel(), isFailure: true };
  }

  postTemperature(model: DomoticTemperatureModel): Promise<void> {
    return this.postDeviceChange("temperature", model);
  }

  postFans(model: DomoticFansModel): Promise<void> {
    return this.postDeviceChange("fans", model);
  }

  postLights(model: DomoticLightsModel): Promise<void> {
    return this.postDeviceChange("lights", model);
  }

  postBlinds(model: DomoticBlindsModel): Promise<void> {
    return this.postDeviceChange("blinds", model);
  }

  postAmbience(model: DomoticAmbienceModel): Promise<void> {
    return this.postDeviceChange("ambience", model);
  }

  postIndicators(model: DomoticIndicatorsModel): Promise<void> {
    return this.postDeviceChange("indicators", model);
  }

  /**
   * Sends one change. Only the answer's status counts: any 2xx means the room took the
   * change, whatever the body says, and a body that is no device state is only logged.
   * Fails, with the answer body as message, when the change did not reach the room: the
   * back end refused it, never answered, or is not known yet.
   */
  async postDeviceChange<K extends DeviceKind>(kind: K, model: DeviceValueOf[K]): Promise<void> {
    const outcome = await this._edge.send({
      method: "POST",
      resource: `/${kind}`,
      body: model.toJson(),
      options: this._fetchHeaders(),
      read: (data) => {
        if (!READERS[kind](data)) throw new JsonTypeError(kind, "an object", data ?? null);
      },
    });
    if (outcome.kind === "ok") return;
    const error = logRestFailure(this._logger, outcome, { request: ` - Error while posting ${kind} on ` });
    if (outcome.kind !== "unreadable") throw error;
  }
}
