import { type Logger, registeredLogger } from "../../../platform/logger";
import type {
  DeviceKind,
  DeviceValueOf,
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../models_domotic/DeviceValues";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import { ApiServiceDomotic, type FetchedDomotic } from "./ApiServiceDomotic";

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
 * The room controls' facade: the configuration, and one path for every change. The
 * named change operations (`postFans`…) give back the record they were given, whatever happened.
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

  postTemperature(model: DomoticTemperatureModel): Promise<DomoticTemperatureModel> {
    return this.sendDeviceChange("temperature", model).then(() => model);
  }

  postFans(model: DomoticFansModel): Promise<DomoticFansModel> {
    return this.sendDeviceChange("fans", model).then(() => model);
  }

  postLights(model: DomoticLightsModel): Promise<DomoticLightsModel> {
    return this.sendDeviceChange("lights", model).then(() => model);
  }

  postBlinds(model: DomoticBlindsModel): Promise<DomoticBlindsModel> {
    return this.sendDeviceChange("blinds", model).then(() => model);
  }

  postAmbience(model: DomoticAmbienceModel): Promise<DomoticAmbienceModel> {
    return this.sendDeviceChange("ambience", model).then(() => model);
  }

  postIndicators(model: DomoticIndicatorsModel): Promise<DomoticIndicatorsModel> {
    return this.sendDeviceChange("indicators", model).then(() => model);
  }

  /** Sends one change of `kind`; true when the room took it, false (logged) when it did not get there. */
  async sendDeviceChange<K extends DeviceKind>(kind: K, record: DeviceValueOf[K]): Promise<boolean> {
    try {
      await DomoticManager.api.postDeviceChange(kind, record);
      return true;
    } catch {
      DomoticManager.logger.error(POST_FAILURES[kind]);
      return false;
    }
  }
}
