// What the air-conditioning tab shows and sends, apart from how it is drawn: units and
// their conversion, the dial's steps within the thermostat's bounds, and the fan grids.
import {
  type DomoticFansModel,
  type DomoticTemperatureModel,
  deviceValueOf,
} from "../models_domotic/DeviceValues";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import type { DomoticFansMappingModel, DomoticTemperatureMappingModel } from "../models_domotic/Mappings";
import { readNumber, shortestText } from "./sectionRules";

export const AC_ERROR_KEY = "domotic_error_ac";
export const FAN_MODE_OFF = "domotic_fan_mode_off";
export const FAN_MODE_AUTO = "domotic_fan_mode_auto";

/** The unit names, also the translation keys of the unit button. */
export type UnitName = "Celsius" | "Fahrenheit";
export type UnitLetter = "C" | "F";

export const unitName = (letter: UnitLetter): UnitName => (letter === "C" ? "Celsius" : "Fahrenheit");
export const unitLetter = (name: UnitName): UnitLetter => (name === "Celsius" ? "C" : "F");
export const otherUnit = (name: UnitName): UnitName => (name === "Celsius" ? "Fahrenheit" : "Celsius");

/**
 * `value` with exactly one decimal: the nearest to the double's exact value, a tie going
 * away from zero (21.25 gives 21.3). `toFixed` rounds the exact value, ties upwards.
 */
export function oneDecimal(value: number): string {
  const text = Math.abs(value).toFixed(1);
  return value < 0 && text !== "0.0" ? `-${text}` : text;
}

export function calculateFahrenheit(value: number): number {
  return (value * 9) / 5 + 32;
}

export function calculateCelsius(value: number): number {
  return (value - 32) * 0.5555555555555556;
}

/** A value of the device's unit as the display unit shows it, with one decimal. */
export function convertedText(value: number, device: UnitLetter, display: UnitLetter): string {
  if (display === device) return oneDecimal(value);
  return oneDecimal(display === "C" ? calculateCelsius(value) : calculateFahrenheit(value));
}

/** The header's set point: the device's own number in its shortest form, else converted. */
export function headerText(value: number, device: UnitLetter, display: UnitLetter): string {
  const number = display === device ? shortestText(value) : convertedText(value, device, display);
  return `${number}°${display}`;
}

/** The four records the tab pairs: the first entry of each list. */
export interface AcDevices {
  temperature: DomoticTemperatureModel;
  temperatureMapping: DomoticTemperatureMappingModel;
  fans: DomoticFansModel;
  fansMapping: DomoticFansMappingModel;
}

/** The thermostat's numbers, read once. */
export interface Thermostat {
  sensorId: string | undefined;
  value: number;
  min: number;
  max: number;
  step: number;
  unit: UnitLetter;
}

export type AcReading = { devices: AcDevices; thermostat: Thermostat } | { problem: string };

/** Whether the room's thermostat and fan unit can be shown, and their numbers; else why not. */
export function readAirConditioning(model: DomoticModel): AcReading {
  const temperature = deviceValueOf(model.sync, "temperature");
  const temperatureMapping = model.mapping?.temperature[0];
  const fans = deviceValueOf(model.sync, "fans");
  const fansMapping = model.mapping?.fans[0];
  if (!temperature || !temperatureMapping)
    return { problem: "the room has no thermostat or no value for it" };
  if (!fans || !fansMapping) return { problem: "the room has no fan unit or no value for it" };
  if (temperatureMapping.values.length !== 2)
    return { problem: `the thermostat has ${temperatureMapping.values.length} bounds where it takes 2` };
  if (fansMapping.modes.length === 0) return { problem: "the fan unit has no modes" };
  if (!temperature.value) return { problem: "the thermostat has no set point" };
  if (fans.mode === undefined || !fansMapping.modes.includes(fans.mode))
    return { problem: `the fan mode "${fans.mode ?? ""}" is not among the unit's modes` };
  if (temperature.unit !== "C" && temperature.unit !== "F")
    return { problem: `the thermostat's unit "${temperature.unit ?? ""}" is neither C nor F` };
  const value = readNumber(temperature.value);
  const min = readNumber(temperatureMapping.values[0]);
  const max = readNumber(temperatureMapping.values[1]);
  if (value === undefined || min === undefined || max === undefined)
    return { problem: "the set point or a bound of the thermostat is not a number" };
  if (min >= max) return { problem: `the thermostat's bounds ${min} and ${max} are reversed or equal` };
  const step = temperatureMapping.step === undefined ? 1 : readNumber(temperatureMapping.step);
  if (step === undefined || step <= 0)
    return { problem: `the thermostat's step "${temperatureMapping.step}" is no positive number` };
  return {
    devices: { temperature, temperatureMapping, fans, fansMapping },
    thermostat: { sensorId: temperature.sensorId, value, min, max, step, unit: temperature.unit },
  };
}

/** Arithmetic on the dial's numbers without binary dust (29.5 + 0.1 stays 29.6). */
export function tidy(value: number): number {
  return Number(value.toFixed(10));
}

export function clampTo(value: number, thermostat: Pick<Thermostat, "min" | "max">): number {
  return Math.min(thermostat.max, Math.max(thermostat.min, value));
}

/** A dragged value on the step grid: taken with one decimal, then the multiple of the step at or below it. */
export function steppedValue(dragged: number, step: number): number {
  const v = Number(oneDecimal(dragged));
  const remainder = ((v % step) + step) % step;
  return tidy(v - (tidy(remainder) === tidy(step) ? 0 : remainder));
}

/** What the dial shows: the set point when on; when off its minimum, or one step above when the set point is there. */
export function dialValue(current: number, thermostat: Thermostat, isOn: boolean): number {
  if (isOn) return current;
  return current === thermostat.min ? tidy(thermostat.min + thermostat.step) : thermostat.min;
}

/**
 * The mode sent when the unit is switched on from off: auto when the unit has it, else its
 * first mode that is not off (sending off would leave the unit off).
 */
export function switchOnMode(modes: readonly string[]): string | undefined {
  return modes.includes(FAN_MODE_AUTO) ? FAN_MODE_AUTO : modes.find((mode) => mode !== FAN_MODE_OFF);
}

const MODE_PICTURES: Readonly<Record<string, string>> = {
  domotic_fan_mode_auto: "assets/icons/fan_mode_auto.png",
  domotic_fan_mode_cold: "assets/icons/fan_mode_cold.png",
  domotic_fan_mode_heat: "assets/icons/fan_mode_heat.png",
  domotic_fan_mode_eco: "assets/icons/fan_mode_eco.png",
  domotic_fan_mode_low: "assets/icons/fan_mode_low.png",
  domotic_fan_mode_med: "assets/icons/fan_mode_med.png",
  domotic_fan_mode_medium: "assets/icons/fan_mode_med.png",
  domotic_fan_mode_high: "assets/icons/fan_mode_high.png",
  domotic_fan_mode_fan_only: "assets/icons/fan_mode_fan_only.png",
};

const SPEED_PICTURES: Readonly<Record<string, string>> = {
  domotic_fan_speed_auto: "assets/icons/fans_speed_auto.png",
  domotic_fan_speed_low: "assets/icons/fans_speed_low.png",
  domotic_fan_speed_med: "assets/icons/fans_speed_medium.png",
  domotic_fan_speed_high: "assets/icons/fans_speed_high.png",
};

export const modePicture = (mode: string) => MODE_PICTURES[mode] ?? "assets/icons/fan_mode_default.png";
export const speedPicture = (speed: string) => SPEED_PICTURES[speed] ?? "assets/icons/fans_speed_low.png";

/** Items in rows of four, the last row holding the rest. */
export function rowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += 4) rows.push(items.slice(start, start + 4));
  return rows;
}

/** The mode shown as chosen: the unit's mode, or while it is off the first mode that is not off. */
export function chosenMode(modes: readonly string[], mode: string | undefined): string | undefined {
  return mode === FAN_MODE_OFF ? modes.find((candidate) => candidate !== FAN_MODE_OFF) : mode;
}
