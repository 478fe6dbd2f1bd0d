// Rules the lights, blinds, scenes and indicators sections share. Room numbers travel as
// text ("21.5"); these read them, write them back and keep what is sent within bounds.
import { type DeviceKind, deviceValueIndex } from "../models_domotic/DeviceValues";

/** A device as the mapping declares it; only the fields the sections read. */
export interface MappedDevice {
  readonly name?: string | null;
  readonly controlType?: string | null;
  readonly step?: string | null;
  readonly values: readonly string[];
}

/** A device's current value, as the sync gives it and as a change sends it. */
export interface DeviceValue {
  readonly sensorId?: string | null;
  readonly value?: string | null;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text holds, or undefined when it holds none ("", "abc", "1,5", "Infinity"). */
export function readNumber(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest text that reads back as `value`, with at least one decimal: 73 gives "73.0". */
export function shortestText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A number written with no decimals, as a percentage shows it. */
export function noDecimals(value: number): string {
  const text = value.toFixed(0);
  return text === "-0" ? "0" : text;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The step of a slider: the mapping's "step", 1 when absent; undefined when it is no positive number. */
export function readStep(step: string | null | undefined): number | undefined {
  if (step === null || step === undefined) return 1;
  const value = readNumber(step);
  return value !== undefined && value > 0 ? value : undefined;
}

/** Numeric bounds of a "range" device, or why they are unusable. */
export function readBounds(values: readonly string[]): { min: number; max: number } | { problem: string } {
  if (values.length !== 2) return { problem: `has ${values.length} values where a range takes 2` };
  const min = readNumber(values[0]);
  const max = readNumber(values[1]);
  if (min === undefined || max === undefined)
    return { problem: `has bounds ${JSON.stringify(values)} that are not both numbers` };
  if (min > max) return { problem: `has reversed bounds ${values[0]} and ${values[1]}` };
  return { min, max };
}

/** Why a "range" device's current value and step are unusable, or undefined when they fit. */
export function rangeProblem(device: MappedDevice, value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === "") return "has no current value";
  const bounds = readBounds(device.values);
  if ("problem" in bounds) return bounds.problem;
  const current = readNumber(value);
  if (current === undefined) return `has the current value "${value}", which is not a number`;
  if (current < bounds.min || current > bounds.max)
    return `has the current value ${value} outside ${device.values[0]}..${device.values[1]}`;
  if (readStep(device.step) === undefined)
    return `has the step "${device.step}", which is no positive number`;
  return undefined;
}

/** The numbers of a device's first and last value (0 for a text that holds none): a range's bounds. */
export function numberBounds(device: MappedDevice): { min: number; max: number } {
  return { min: readNumber(device.values[0]) ?? 0, max: readNumber(device.values.at(-1)) ?? 0 };
}

/** How a section names a device in its log lines. */
export function deviceLabel(device: MappedDevice): string {
  return `"${device.name ?? ""}" (${device.controlType ?? "no control type"})`;
}

/**
 * Why a light, blind or indicator cannot be shown, as a log line that begins with `subject`:
 * it has no name to send its changes for, or `check` finds fault with it and its current
 * value, which is the one the room store shows for it.
 */
export function deviceProblem(
  subject: string,
  kind: DeviceKind,
  device: MappedDevice,
  sync: readonly DeviceValue[],
  check: (value: string | null | undefined) => string | undefined,
): string | undefined {
  const problem = device.name
    ? check(sync[deviceValueIndex(kind, sync, device.name)]?.value)
    : "has no name to send its changes for";
  return problem && `${subject} ${problem}`;
}

/** Why the current value of a device with a fixed list of values is none of them, or undefined. */
export function unlistedValueProblem(
  device: MappedDevice,
  value: string | null | undefined,
): string | undefined {
  if (value !== null && value !== undefined && device.values.includes(value)) return undefined;
  return `has the current value "${value ?? ""}", not one of its values`;
}
