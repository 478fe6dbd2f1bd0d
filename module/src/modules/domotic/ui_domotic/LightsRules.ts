// What a light card shows and sends, apart from how it is drawn.
import {
  clamp,
  type DeviceValue,
  deviceLabel,
  deviceProblem,
  type MappedDevice,
  noDecimals,
  numberBounds,
  rangeProblem,
  readNumber,
  readStep,
  shortestText,
  unlistedValueProblem,
} from "./sectionRules";

export type LightControlType = "binary" | "range" | "set";

export const LIGHTS_ERROR_KEY = "domotic_error_lights";

/** Why a light cannot be shown (the whole tab then shows its error content), or undefined. */
export function lightProblem(light: MappedDevice, sync: readonly DeviceValue[]): string | undefined {
  return deviceProblem(`Lights - The light ${deviceLabel(light)}`, "lights", light, sync, (value) => {
    switch (light.controlType) {
      case "range":
        return rangeProblem(light, value);
      case "binary":
        if (value === null || value === undefined) return "has no current value";
        if (light.values.length !== 2) return `has ${light.values.length} values where on/off takes 2`;
        return unlistedValueProblem(light, value);
      case "set":
        return light.values.length === 1
          ? undefined
          : `has ${light.values.length} values where a command takes 1`;
      default:
        return "has an unknown control type";
    }
  });
}

/** The light's bounds: its off (or command) value and its on (or top) value. */
export function lightBounds(light: MappedDevice): { lowest: string; highest: string } {
  return { lowest: light.values[0] ?? "", highest: light.values.at(-1) ?? "" };
}

/** A "binary" or "range" light is lit unless it holds its off value; a "set" light has no state. */
export function isLightOn(light: MappedDevice, value: string | null | undefined): boolean {
  return light.controlType !== "set" && value !== lightBounds(light).lowest;
}

/**
 * The brightness a "range" light shows: its value while lit; while off, the brightness it
 * had when it was switched off in this visit, else half its range, which switching on sends.
 */
export function lightBrightness(
  light: MappedDevice,
  value: string | null | undefined,
  switchedOffAt?: number,
): number {
  const { min, max } = numberBounds(light);
  if (isLightOn(light, value)) return readNumber(value) ?? min;
  return switchedOffAt ?? (max - min) / 2;
}

/**
 * The slider of a "range" light: from one step above off to the top, so that the slider
 * alone never turns the light off; the step is the mapping's.
 */
export function lightSliderBounds(light: MappedDevice): { min: number; max: number; step: number } {
  const { min, max } = numberBounds(light);
  const step = readStep(light.step) ?? 1;
  return { min: Math.min(max, min + step), max, step };
}

/** The brightness as a "range" light sends it: within the mapping's bounds, in its shortest text. */
export function brightnessText(light: MappedDevice, brightness: number): string {
  const { min, max } = numberBounds(light);
  return shortestText(clamp(brightness, min, max));
}

/** The value a switch change sends. */
export function switchedValue(light: MappedDevice, isOn: boolean, brightness: number): string {
  const { lowest, highest } = lightBounds(light);
  if (!isOn) return lowest;
  return light.controlType === "range" ? brightnessText(light, brightness) : highest;
}

/** Whether the end of a drag sends: only when the whole part differs from the value last sent. */
export function isBrightnessChange(brightness: number, sentValue: string | null | undefined): boolean {
  return Math.trunc(brightness) !== Math.trunc(readNumber(sentValue) ?? Number.NaN);
}

/** The line under the slider: the brightness key's text, then the brightness in per cent. */
export function brightnessLine(label: string, brightness: number): string {
  return `${label} (${noDecimals(brightness)}%)`;
}
