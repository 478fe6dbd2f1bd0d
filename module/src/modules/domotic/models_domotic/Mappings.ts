/**
 * What the room has and how each device is driven: the entries of the configuration's
 * "mapping". Bounds and steps are numbers carried as texts.
 */
import { type JsonObject, optString } from "../../../models/json";
import { registeredLogger } from "../../../platform/logger";
import { optionalObject, recordList, textList } from "./readers";

/** A device driven by a set of values, and for a range by a step: thermostats, lights, blinds. */
abstract class SteppedMapping {
  constructor(
    readonly name?: string,
    readonly controlType?: string,
    /** The step of a range, a number in text; absent means 1. */
    readonly step?: string,
    readonly values: readonly string[] = [],
  ) {}

  static parseValues(raw: unknown): string[] {
    return textList(raw, "values");
  }

  toJson(): JsonObject {
    return {
      controlType: this.controlType ?? null,
      name: this.name ?? null,
      step: this.step ?? null,
      values: [...this.values],
    };
  }
}

type SteppedFields = ConstructorParameters<typeof DomoticTemperatureMappingModel>;

function readStepped<T>(json: unknown, what: string, make: (...fields: SteppedFields) => T): T | undefined {
  const object = optionalObject(json, what);
  if (!object) return undefined;
  return make(
    optString(object, "name"),
    optString(object, "controlType"),
    optString(object, "step"),
    SteppedMapping.parseValues(object.values),
  );
}

/** The thermostat: "values" holds the lowest and the highest set point, "step" the dial step. */
export class DomoticTemperatureMappingModel extends SteppedMapping {
  static fromJson(json: unknown): DomoticTemperatureMappingModel | undefined {
    return readStepped(json, "temperature", (...f) => new DomoticTemperatureMappingModel(...f));
  }
}

/** A light: "name" is its sensor id and label key; "controlType" is "binary", "set" or "range". */
export class DomoticLightsMappingModel extends SteppedMapping {
  static fromJson(json: unknown): DomoticLightsMappingModel | undefined {
    return readStepped(json, "lights", (...f) => new DomoticLightsMappingModel(...f));
  }
}

/** A blind: "name" is its sensor id and label key; "controlType" is "binary", "set" or "range". */
export class DomoticBlindsMappingModel extends SteppedMapping {
  static fromJson(json: unknown): DomoticBlindsMappingModel | undefined {
    return readStepped(json, "blinds", (...f) => new DomoticBlindsMappingModel(...f));
  }

  /** Blinds start with "name". */
  override toJson(): JsonObject {
    const { controlType, name, ...rest } = super.toJson();
    return { name, controlType, ...rest };
  }
}

/** The fan unit: its mode keys ("domotic_fan_mode_off" is the unit being off) and speed keys. */
export class DomoticFansMappingModel {
  constructor(
    readonly name?: string,
    readonly controlType?: string,
    readonly modes: readonly string[] = [],
    readonly speeds: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): DomoticFansMappingModel | undefined {
    const object = optionalObject(json, "fans");
    if (!object) return undefined;
    return new DomoticFansMappingModel(
      optString(object, "name"),
      optString(object, "controlType"),
      DomoticFansMappingModel.parseModes(object.modes),
      DomoticFansMappingModel.parseSpeeds(object.speeds),
    );
  }

  static parseModes(raw: unknown): string[] {
    return textList(raw, "modes");
  }

  static parseSpeeds(raw: unknown): string[] {
    return textList(raw, "speeds");
  }

  toJson(): JsonObject {
    return {
      controlType: this.controlType ?? null,
      name: this.name ?? null,
      modes: [...this.modes],
      speeds: [...this.speeds],
    };
  }
}

/** An on/off indicator: "values" holds the off text, then the on text. */
export class DomoticIndicatorsMappingModel {
  constructor(
    readonly controlType?: string,
    readonly name?: string,
    readonly values: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): DomoticIndicatorsMappingModel | undefined {
    const object = optionalObject(json, "indicators");
    if (!object) return undefined;
    return new DomoticIndicatorsMappingModel(
      optString(object, "controlType"),
      optString(object, "name"),
      DomoticIndicatorsMappingModel.parseValues(object.values),
    );
  }

  static parseValues(raw: unknown): string[] {
    return textList(raw, "values");
  }

  toJson(): JsonObject {
    return { controlType: this.controlType ?? null, name: this.name ?? null, values: [...this.values] };
  }
}

/** One scene: its key (sent, and the label's translation key) and its picture's address. */
export class AmbienceValuesMappingModel {
  /** Marks the scene that is on; set by the ambience section, never read from nor written to JSON. */
  active = false;

  constructor(
    readonly value?: string,
    readonly image?: string,
  ) {}

  static fromJson(json: unknown): AmbienceValuesMappingModel | undefined {
    const object = optionalObject(json, "values");
    if (!object) {
      registeredLogger().error("AmbienceValues in mapping are empty");
      return undefined;
    }
    return new AmbienceValuesMappingModel(optString(object, "value"), optString(object, "image"));
  }

  toJson(): JsonObject {
    return { value: this.value ?? null, image: this.image ?? null };
  }
}

/** The scene controller: "name" is the sensor id that scene changes are sent for. */
export class DomoticAmbienceMappingModel {
  constructor(
    readonly name?: string,
    readonly controlType?: string,
    readonly values: readonly AmbienceValuesMappingModel[] = [],
  ) {}

  static fromJson(json: unknown): DomoticAmbienceMappingModel | undefined {
    const object = optionalObject(json, "ambience");
    if (!object) {
      registeredLogger().error("Ambience is empty");
      return undefined;
    }
    return new DomoticAmbienceMappingModel(
      optString(object, "name"),
      optString(object, "controlType"),
      recordList(object, "values", AmbienceValuesMappingModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      controlType: this.controlType ?? null,
      name: this.name ?? null,
      values: this.values.map((scene) => scene.toJson()),
    };
  }
}
