// What a light card shows and sends, apart from how it is drawn.
import {
  clamp,
  type DeviceValue,
  deviceLabel,
  type MappedDevice,
  noDecimals,
  rangeProblem,
  readNumber,
  readStep,
  shortestText,
  syncEntryFor,
} from "./sectionRules";

export type LightControlType = "binary" | "range" | "set";

export const LIGHTS_ERROR_KEY = "domotic_error_lights";

/** Why a light cannot be shown (the whole tab then shows its error content), or undefined. */
export function lightProblem(light: MappedDevice, sync: readonly DeviceValue[]): string | undefined {
  const value = syncEntryFor(sync, light.name)?.value;
  const problem = (() => {
    switch (light.controlType) {
      case "range":
        return rangeProblem(light, value);
      case "binary":
        if (value === null || value === undefined) return "has no current value";
        if (light.values.length !== 2) return `has ${light.values.length} values where on/off takes 2`;
        return light.values.includes(value)
          ? undefined
          : `has the current value "${value}", not one of its values`;
      case "set":
        return light.values.length === 1
          ? undefined
          : `has ${light.values.length} values where a command takes 1`;
      default:
        return "has an unknown control type";
    }
  })();
  return problem && `Lights - The light ${deviceLabel(light)} ${problem}`;
}

/** What a card holds: whether the light is lit, its brightness and the whole part last sent. */
export interface LightState {
  readonly isOn: boolean;
  readonly brightness: number;
  readonly lastSent: number;
}

/** The light's bounds: its off (or command) value and its on (or top) value. */
export function lightBounds(light: MappedDevice): { lowest: string; highest: string } {
  return { lowest: light.values[0] ?? "", highest: light.values.at(-1) ?? "" };
}

/** The card's state from the configuration; a "set" light has none of its own. */
export function initialLightState(light: MappedDevice, value: string | null | undefined): LightState {
  const { lowest, highest } = lightBounds(light);
  const isOn = light.controlType !== "set" && value !== lowest;
  if (light.controlType !== "range") return { isOn, brightness: 0, lastSent: 0 };
  const low = readNumber(lowest) ?? 0;
  const high = readNumber(highest) ?? 0;
  const brightness = isOn ? (readNumber(value) ?? low) : (high - low) / 2;
  return { isOn, brightness, lastSent: Math.trunc(brightness) };
}

/**
 * The slider of a "range" light: from one step above off to the top, so that the slider
 * alone never turns the light off; the step is the mapping's.
 */
export function lightSliderBounds(light: MappedDevice): { min: number; max: number; step: number } {
  const { lowest, highest } = lightBounds(light);
  const low = readNumber(lowest) ?? 0;
  const max = readNumber(highest) ?? 0;
  const step = readStep(light.step) ?? 1;
  return { min: Math.min(max, low + step), max, step };
}

/** The brightness as a "range" light sends it: within the mapping's bounds, in its shortest text. */
export function brightnessText(light: MappedDevice, brightness: number): string {
  const { lowest, highest } = lightBounds(light);
  return shortestText(clamp(brightness, readNumber(lowest) ?? 0, readNumber(highest) ?? 0));
}

/** The value a switch change sends. */
export function switchedValue(light: MappedDevice, isOn: boolean, brightness: number): string {
  const { lowest, highest } = lightBounds(light);
  if (!isOn) return lowest;
  return light.controlType === "range" ? brightnessText(light, brightness) : highest;
}

/** Whether the end of a drag sends: only when the whole part of the brightness changed. */
export function isBrightnessChange(state: LightState): boolean {
  return Math.trunc(state.brightness) !== state.lastSent;
}

/** The line under the slider: the brightness key's text, then the brightness in per cent. */
export function brightnessLine(label: string, brightness: number): string {
  return `${label} (${noDecimals(brightness)}%)`;
}

/** The card's height: fixed for a lit "range" light (it shows its slider), its content's otherwise. */
export function lightCardHeight(light: MappedDevice, isOn: boolean, screenWidth: number): number | undefined {
  if (light.controlType !== "range" || !isOn) return undefined;
  return (0.905 * screenWidth) / (screenWidth >= 375 ? 2 : 1.85);
}
