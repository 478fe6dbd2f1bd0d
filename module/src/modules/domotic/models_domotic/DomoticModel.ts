/** The room's whole configuration: what it has ("mapping") and the devices' current values ("sync"). */
import { type JsonObject, optInt, optString } from "../../../models/json";
import { registeredLogger } from "../../../platform/logger";
import {
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "./DeviceValues";
import {
  DomoticAmbienceMappingModel,
  DomoticBlindsMappingModel,
  DomoticFansMappingModel,
  DomoticIndicatorsMappingModel,
  DomoticLightsMappingModel,
  DomoticTemperatureMappingModel,
} from "./Mappings";
import { optionalObject, recordList } from "./readers";

/**
 * One shape for both halves of the configuration, generic in the record types, so that the mapping
 * and the sync can share `listsToJson`.
 */
interface DeviceLists<A, T, F, L, B, I> {
  readonly ambience: readonly A[];
  readonly temperature: readonly T[];
  readonly fans: readonly F[];
  readonly lights: readonly L[];
  readonly blinds: readonly B[];
  readonly indicators: readonly I[];
  readonly id?: number;
}

/** "id" sits between "lights" and "blinds": the order the back end's peers write. */
type Writable = { toJson(): JsonObject };

/**
 * Takes either half, since it needs no more of a record than its `toJson`. A literal's string keys
 * are written out in the order they stand here, so moving a line changes the JSON text. An empty
 * list stays [], while an absent id becomes null.
 */
function listsToJson(
  lists: DeviceLists<Writable, Writable, Writable, Writable, Writable, Writable>,
): JsonObject {
  const each = (list: readonly Writable[]) => list.map((record) => record.toJson());
  return {
    ambience: each(lists.ambience),
    temperature: each(lists.temperature),
    fans: each(lists.fans),
    lights: each(lists.lights),
    id: lists.id ?? null,
    blinds: each(lists.blinds),
    indicators: each(lists.indicators),
  };
}

/** What the room has: one list per device kind. */
export class DomoticMappingModel
  implements
    DeviceLists<
      DomoticAmbienceMappingModel,
      DomoticTemperatureMappingModel,
      DomoticFansMappingModel,
      DomoticLightsMappingModel,
      DomoticBlindsMappingModel,
      DomoticIndicatorsMappingModel
    >
{
  /**
   * The empty lists are set before the constructor body runs, so a mapping made without fields has
   * six lists that can be looped over without a check.
   */
  readonly ambience: readonly DomoticAmbienceMappingModel[] = [];
  readonly temperature: readonly DomoticTemperatureMappingModel[] = [];
  readonly fans: readonly DomoticFansMappingModel[] = [];
  readonly lights: readonly DomoticLightsMappingModel[] = [];
  readonly blinds: readonly DomoticBlindsMappingModel[] = [];
  readonly indicators: readonly DomoticIndicatorsMappingModel[] = [];
  readonly id?: number;

  /**
   * Copies the given fields over the defaults. A key that is present but undefined would also
   * replace its [], so leave a list out rather than pass undefined for it.
   */
  constructor(fields: Partial<DomoticMappingModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Absent or null is logged and gives nothing, but a wrong type throws. One bad element fails the
   * whole mapping: "lights": [5] throws for "lights[0]" instead of dropping that light.
   */
  static fromJson(json: unknown): DomoticMappingModel | undefined {
    const object = optionalObject(json, "mapping");
    if (!object) {
      registeredLogger().error("Mapping is empty");
      return undefined;
    }
    // The readers are handed over as bare functions, so `this` is not their class when
    // `recordList` calls them. That works because they name their class outright; keep it so in a
    // new reader.
    return new DomoticMappingModel({
      ambience: recordList(object, "ambience", DomoticAmbienceMappingModel.fromJson),
      temperature: recordList(object, "temperature", DomoticTemperatureMappingModel.fromJson),
      fans: recordList(object, "fans", DomoticFansMappingModel.fromJson),
      lights: recordList(object, "lights", DomoticLightsMappingModel.fromJson),
      blinds: recordList(object, "blinds", DomoticBlindsMappingModel.fromJson),
      indicators: recordList(object, "indicators", DomoticIndicatorsMappingModel.fromJson),
      id: optInt(object, "id"),
    });
  }

  toJson(): JsonObject {
    return listsToJson(this);
  }
}

/** The devices' current values: one list per device kind. */
export class DomoticDeviceModel
  implements
    DeviceLists<
      DomoticAmbienceModel,
      DomoticTemperatureModel,
      DomoticFansModel,
      DomoticLightsModel,
      DomoticBlindsModel,
      DomoticIndicatorsModel
    >
{
  /**
   * The order of entries matters for temperature, fans and ambience: the room store shows the
   * first entry of those lists. Lights, blinds and indicators are looked up by sensor id instead.
   */
  readonly ambience: readonly DomoticAmbienceModel[] = [];
  readonly temperature: readonly DomoticTemperatureModel[] = [];
  readonly fans: readonly DomoticFansModel[] = [];
  readonly lights: readonly DomoticLightsModel[] = [];
  readonly blinds: readonly DomoticBlindsModel[] = [];
  readonly indicators: readonly DomoticIndicatorsModel[] = [];
  readonly id?: number;

  constructor(fields: Partial<DomoticDeviceModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Follows the mapping's rules: an absent "sync" is logged and gives nothing, a malformed one
   * throws. Without a sync the store has no device values to show.
   */
  static fromJson(json: unknown): DomoticDeviceModel | undefined {
    const object = optionalObject(json, "sync");
    if (!object) {
      registeredLogger().error("Sync is empty");
      return undefined;
    }
    return new DomoticDeviceModel({
      ambience: recordList(object, "ambience", DomoticAmbienceModel.fromJson),
      temperature: recordList(object, "temperature", DomoticTemperatureModel.fromJson),
      fans: recordList(object, "fans", DomoticFansModel.fromJson),
      lights: recordList(object, "lights", DomoticLightsModel.fromJson),
      blinds: recordList(object, "blinds", DomoticBlindsModel.fromJson),
      indicators: recordList(object, "indicators", DomoticIndicatorsModel.fromJson),
      id: optInt(object, "id"),
    });
  }

  toJson(): JsonObject {
    return listsToJson(this);
  }
}

/**
 * Each part may be missing, so having a model does not mean the room can be used; `isUsableRoom`
 * checks for the room number, the mapping and the sync.
 */
export class DomoticModel {
  constructor(
    readonly mapping?: DomoticMappingModel,
    readonly sync?: DomoticDeviceModel,
    readonly roomNumber?: string,
    /** Carried, not used by the screens. */
    readonly tenant?: string,
  ) {}

  /**
   * An absent mapping or sync does not stop the other parts from being read: each logs its own
   * line and leaves its field undefined. An error thrown by either reader is not caught here and
   * ends the whole parse.
   */
  static fromJson(json: unknown): DomoticModel | undefined {
    const object = optionalObject(json, "configuration");
    if (!object) {
      registeredLogger().error("Domotic is empty");
      return undefined;
    }
    return new DomoticModel(
      DomoticMappingModel.fromJson(object.mapping),
      DomoticDeviceModel.fromJson(object.sync),
      optString(object, "roomNumber"),
      optString(object, "tenant"),
    );
  }

  /**
   * A missing mapping or sync is written as null, which `fromJson` takes for absent again.
   */
  toJson(): JsonObject {
    return {
      mapping: this.mapping?.toJson() ?? null,
      roomNumber: this.roomNumber ?? null,
      sync: this.sync?.toJson() ?? null,
      tenant: this.tenant ?? null,
    };
  }
}
