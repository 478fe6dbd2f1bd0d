/**
 * The room's records as the module reads them: a mapping (what the room has and how each
 * device is driven) and the devices' current values. Numbers of the room travel as text.
 */

export const DEVICE_KINDS = ["temperature", "fans", "lights", "blinds", "ambience", "indicators"] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

export interface TemperatureMapping {
  controlType: string | null;
  /** The thermostat's sensor id. */
  name: string;
  /** The dial's step, a number as text; absent means 1. */
  step: string | null;
  /** The lowest and the highest set point, numbers as text. */
  values: string[];
}

export interface FansMapping {
  controlType: string | null;
  name: string;
  /** Fan-mode keys; "domotic_fan_mode_off" stands for the unit being off. */
  modes: string[];
  speeds: string[];
}

/** Lights and blinds: "binary", "set" or "range", with the values of their type. */
export interface SwitchedMapping {
  controlType: string | null;
  name: string;
  step: string | null;
  values: string[];
}

export interface IndicatorsMapping {
  controlType: string | null;
  name: string;
  /** Off, then on. */
  values: string[];
}

export interface Scene {
  value: string;
  /** An address, or the name of a file under assets/pictures. */
  image: string;
}

export interface AmbienceMapping {
  controlType: string | null;
  name: string;
  values: Scene[];
}

export interface RoomMapping {
  ambience: AmbienceMapping[];
  temperature: TemperatureMapping[];
  fans: FansMapping[];
  lights: SwitchedMapping[];
  blinds: SwitchedMapping[];
  indicators: IndicatorsMapping[];
}

/** One device's current values: `unit` is the thermostat's, `mode` and `speed` the fan unit's. */
export interface DeviceState {
  kind: DeviceKind;
  sensorId: string;
  value: string | null;
  unit: string | null;
  mode: string | null;
  speed: string | null;
}

type Json = Record<string, unknown>;

/** A device state in the form the module sends and reads, keys in its order. */
export function deviceStateJson(state: DeviceState): Json {
  switch (state.kind) {
    case "temperature":
      return { sensorId: state.sensorId, value: state.value, unit: state.unit };
    case "fans":
      return { sensorId: state.sensorId, mode: state.mode, speed: state.speed };
    default:
      return { sensorId: state.sensorId, value: state.value };
  }
}

/** The mapping with its keys in the module's order ("id" before "blinds"). */
export function mappingJson(mapping: RoomMapping, id: number, pictureUrl: (file: string) => string): Json {
  const image = (address: string) => (address.includes("://") ? address : pictureUrl(address));
  return {
    ambience: mapping.ambience.map((entry) => ({
      controlType: entry.controlType,
      name: entry.name,
      values: entry.values.map((scene) => ({ value: scene.value, image: image(scene.image) })),
    })),
    temperature: mapping.temperature.map((entry) => ({
      controlType: entry.controlType,
      name: entry.name,
      step: entry.step,
      values: entry.values,
    })),
    fans: mapping.fans.map((entry) => ({
      controlType: entry.controlType,
      name: entry.name,
      modes: entry.modes,
      speeds: entry.speeds,
    })),
    lights: mapping.lights.map((entry) => ({
      controlType: entry.controlType,
      name: entry.name,
      step: entry.step,
      values: entry.values,
    })),
    id,
    blinds: mapping.blinds.map((entry) => ({
      name: entry.name,
      controlType: entry.controlType,
      step: entry.step,
      values: entry.values,
    })),
    indicators: mapping.indicators.map((entry) => ({
      controlType: entry.controlType,
      name: entry.name,
      values: entry.values,
    })),
  };
}

/** The devices' values grouped by kind, in the same key order as the mapping. */
export function syncJson(states: readonly DeviceState[], id: number): Json {
  const of = (kind: DeviceKind) => states.filter((state) => state.kind === kind).map(deviceStateJson);
  return {
    ambience: of("ambience"),
    temperature: of("temperature"),
    fans: of("fans"),
    lights: of("lights"),
    id,
    blinds: of("blinds"),
    indicators: of("indicators"),
  };
}
