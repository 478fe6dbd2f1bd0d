import { bearerHeaders, logRestFailure, RestEdge, TavoluUrl } from "../../../api/rest";
import { JsonTypeError } from "../../../models/json";
import type { HttpClient, RequestOptions } from "../../../platform/http";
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
const words = (text: string) => ({ request: text, other: text });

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

  private readonly _edge: RestEdge;

  constructor(http?: HttpClient) {
    this._edge = new RestEdge(ApiServiceDomotic._tavoluUrl, "/b2b/domotic", false, http);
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
      resource: "/config",
      options: this._fetchHeaders(),
      read: DomoticModel.fromJson,
    });
    if (outcome.kind === "ok") return { model: outcome.value, isFailure: false };
    logRestFailure(this._logger, outcome, words(CONFIG_FAILURE));
    return { model: new DomoticModel(), isFailure: true };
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
    const outcome = await this._edge.send({
      method: "POST",
      resource: `/${kind}`,
      body: model.toJson(),
      options: this._fetchHeaders(),
      read: (data) => {
        const applied = READERS[kind](data);
        if (!applied) throw new JsonTypeError(kind, "an object", data ?? null);
        return applied;
      },
    });
    if (outcome.kind === "ok") return outcome.value;
    const error = logRestFailure(this._logger, outcome, words(` - Error while posting ${kind} on `));
    if (outcome.kind === "refused" || outcome.kind === "unreachable") throw error;
    return undefined;
  }
}
