/**
 * The current value of one device: the entries of the configuration's "sync", and the
 * bodies of the change requests and their answers. Every value is a text.
 */
import { type JsonObject, optString } from "../../../models/json";
import { optionalObject } from "./readers";

export class DomoticTemperatureModel {
  constructor(
    readonly sensorId?: string,
    /** The set point, e.g. "21.5". */
    readonly value?: string,
    /** "C" or "F". */
    readonly unit?: string,
  ) {}

  static fromJson(json: unknown): DomoticTemperatureModel | undefined {
    const object = optionalObject(json, "temperature");
    if (!object) return undefined;
    return new DomoticTemperatureModel(
      optString(object, "sensorId"),
      optString(object, "value"),
      optString(object, "unit"),
    );
  }

  toJson(): JsonObject {
    return { sensorId: this.sensorId ?? null, value: this.value ?? null, unit: this.unit ?? null };
  }
}

export class DomoticFansModel {
  constructor(
    readonly sensorId?: string,
    /** A fan-mode key, e.g. "domotic_fan_mode_auto". */
    readonly mode?: string,
    /** A fan-speed key; absent when the unit has no speeds. */
    readonly speed?: string,
  ) {}

  static fromJson(json: unknown): DomoticFansModel | undefined {
    const object = optionalObject(json, "fans");
    if (!object) return undefined;
    return new DomoticFansModel(
      optString(object, "sensorId"),
      optString(object, "mode"),
      optString(object, "speed"),
    );
  }

  toJson(): JsonObject {
    return { sensorId: this.sensorId ?? null, mode: this.mode ?? null, speed: this.speed ?? null };
  }
}

/** The shape of the lights, blinds, ambience and indicators values: a sensor and one text. */
abstract class SensorValue {
  constructor(
    readonly sensorId?: string,
    readonly value?: string,
  ) {}

  toJson(): JsonObject {
    return { sensorId: this.sensorId ?? null, value: this.value ?? null };
  }
}

function readSensorValue<T>(
  json: unknown,
  what: string,
  make: (sensorId?: string, value?: string) => T,
): T | undefined {
  const object = optionalObject(json, what);
  if (!object) return undefined;
  return make(optString(object, "sensorId"), optString(object, "value"));
}

export class DomoticLightsModel extends SensorValue {
  static fromJson(json: unknown): DomoticLightsModel | undefined {
    return readSensorValue(json, "lights", (s, v) => new DomoticLightsModel(s, v));
  }
}

export class DomoticBlindsModel extends SensorValue {
  static fromJson(json: unknown): DomoticBlindsModel | undefined {
    return readSensorValue(json, "blinds", (s, v) => new DomoticBlindsModel(s, v));
  }
}

/** The scene that is on: "value" is the scene's key. */
export class DomoticAmbienceModel extends SensorValue {
  static fromJson(json: unknown): DomoticAmbienceModel | undefined {
    return readSensorValue(json, "ambience", (s, v) => new DomoticAmbienceModel(s, v));
  }
}

export class DomoticIndicatorsModel extends SensorValue {
  static fromJson(json: unknown): DomoticIndicatorsModel | undefined {
    return readSensorValue(json, "indicators", (s, v) => new DomoticIndicatorsModel(s, v));
  }
}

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

/** The current values of a room: one list per device kind, as the configuration's "sync" has them. */
export type DeviceValueLists = { readonly [K in DeviceKind]: readonly DeviceValueOf[K][] };

/** The thermostat, the fan unit and the scene controller: a room uses the first entry of each list. */
export const isSingleDevice = (kind: DeviceKind): boolean =>
  kind === "temperature" || kind === "fans" || kind === "ambience";

/**
 * Where the value of a device sits in its kind's list: the first entry for a thermostat,
 * fan unit or scene controller; the first entry with the sensor id for a light, blind or
 * indicator, so a device listed twice shows its first entry. -1 when there is none.
 */
export function deviceValueIndex(
  kind: DeviceKind,
  list: readonly { readonly sensorId?: string | null }[],
  sensorId?: string | null,
): number {
  if (isSingleDevice(kind)) return list.length > 0 ? 0 : -1;
  return sensorId ? list.findIndex((entry) => entry.sensorId === sensorId) : -1;
}

/** The current value of a device (see `deviceValueIndex`), or nothing. */
export function deviceValueOf<K extends DeviceKind>(
  values: DeviceValueLists | undefined,
  kind: K,
  sensorId?: string | null,
): DeviceValueOf[K] | undefined {
  const list = values?.[kind] ?? [];
  return list[deviceValueIndex(kind, list, sensorId)];
}
