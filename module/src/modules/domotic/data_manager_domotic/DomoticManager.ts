import { type Logger, registeredLogger } from "../../../platform/logger";
import type {
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../models_domotic/DeviceValues";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import {
  ApiServiceDomotic,
  type DeviceKind,
  type DeviceValueOf,
  type FetchedDomotic,
} from "./ApiServiceDomotic";

export const FETCH_DOMOTIC_FAILURE = "ERR00014 - Error fetching domotic information";

/** What each change logs when the back end refused it. */
export const POST_FAILURES: Readonly<Record<DeviceKind, string>> = {
  fans: "ERR00015 - Error posting domotic fans information",
  ambience: "ERR00016 - Error posting domotic ambience information",
  temperature: "ERR00017 - Error posting domotic temperature information",
  lights: "ERR00018 - Error posting domotic lights information",
  blinds: "ERR00019 - Error posting domotic blinds information",
  indicators: "ERR00019 - Error posting domotic indicators information",
};

/**
 * The room controls' facade: the configuration, and the change requests, each giving back
 * the device state the back end applied, or nothing when the change did not go through.
 */
export class DomoticManager {
  private static _apiServiceDomotic: ApiServiceDomotic | undefined;
  private static _logger: Logger | undefined;

  private static get api(): ApiServiceDomotic {
    DomoticManager._apiServiceDomotic ??= new ApiServiceDomotic();
    return DomoticManager._apiServiceDomotic;
  }

  private static get logger(): Logger {
    DomoticManager._logger ??= registeredLogger();
    return DomoticManager._logger;
  }

  /** Tests: forget the shared members so that the next use sets them up again. */
  static reset(): void {
    DomoticManager._apiServiceDomotic = undefined;
    DomoticManager._logger = undefined;
    ApiServiceDomotic._tavoluUrl.reset();
  }

  /** The room's configuration for the first load; nothing when even the empty one could not be made. */
  static async getDomotic(): Promise<DomoticModel | undefined> {
    return (await DomoticManager.fetchDomotic()).model;
  }

  /** The same for a refresh. */
  static reloadDomotic(): Promise<DomoticModel | undefined> {
    return DomoticManager.getDomotic();
  }

  /** The configuration and whether it could be loaded at all. */
  static async fetchDomotic(): Promise<FetchedDomotic> {
    try {
      return await DomoticManager.api.fetchDomotic();
    } catch {
      DomoticManager.logger.error(FETCH_DOMOTIC_FAILURE);
      return { model: undefined, isFailure: true };
    }
  }

  postTemperature(model: DomoticTemperatureModel): Promise<DomoticTemperatureModel | undefined> {
    return this.post("temperature", model);
  }

  postFans(model: DomoticFansModel): Promise<DomoticFansModel | undefined> {
    return this.post("fans", model);
  }

  postLights(model: DomoticLightsModel): Promise<DomoticLightsModel | undefined> {
    return this.post("lights", model);
  }

  postBlinds(model: DomoticBlindsModel): Promise<DomoticBlindsModel | undefined> {
    return this.post("blinds", model);
  }

  postAmbience(model: DomoticAmbienceModel): Promise<DomoticAmbienceModel | undefined> {
    return this.post("ambience", model);
  }

  postIndicators(model: DomoticIndicatorsModel): Promise<DomoticIndicatorsModel | undefined> {
    return this.post("indicators", model);
  }

  /**
   * Sends one change of `kind`. Gives back the state the back end applied; an answer that
   * could not be read still means it took the change, so `model` stands for it. Nothing
   * when the back end refused the change or never answered.
   */
  async post<K extends DeviceKind>(kind: K, model: DeviceValueOf[K]): Promise<DeviceValueOf[K] | undefined> {
    const api = DomoticManager.api;
    const send = {
      temperature: api.postTemperature,
      fans: api.postFans,
      lights: api.postLights,
      blinds: api.postBlinds,
      ambience: api.postAmbience,
      indicators: api.postIndicators,
    }[kind] as (model: DeviceValueOf[K]) => Promise<DeviceValueOf[K] | undefined>;
    try {
      return (await send.call(api, model)) ?? model;
    } catch {
      DomoticManager.logger.error(POST_FAILURES[kind]);
      return undefined;
    }
  }
}
