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
