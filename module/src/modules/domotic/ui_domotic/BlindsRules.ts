// What a blind card shows and sends, apart from how it is drawn.
import { IconGlyphs } from "../../../ui/Icon";
import {
  clamp,
  type DeviceValue,
  deviceLabel,
  deviceProblem,
  type MappedDevice,
  noDecimals,
  numberBounds,
  rangeProblem,
  readStep,
  shortestText,
  unlistedValueProblem,
} from "./sectionRules";

export const BLINDS_ERROR_KEY = "domotic_error_blinds";

/** Why a blind cannot be shown (the whole tab then shows its error content), or undefined. */
export function blindProblem(blind: MappedDevice, sync: readonly DeviceValue[]): string | undefined {
  return deviceProblem(`Blinds - The blind ${deviceLabel(blind)}`, "blinds", blind, sync, (value) => {
    switch (blind.controlType) {
      case "range":
        return rangeProblem(blind, value);
      case "set":
        if (blind.values.length <= 2)
          return `has ${blind.values.length} values where close, stop and open take 3`;
        return unlistedValueProblem(blind, value);
      case "binary":
        if (blind.values.length !== 2) return `has ${blind.values.length} values where close and open take 2`;
        return unlistedValueProblem(blind, value);
      default:
        return "has an unknown control type";
    }
  });
}

export interface BlindButton {
  readonly kind: "close" | "stop" | "open";
  readonly value: string;
  readonly glyph: number;
  /** Translation key of the label under the button. */
  readonly labelKey: string;
}

/** The buttons of a "binary" (close, open) or "set" (close, stop, open) blind, in display order. */
export function blindButtons(blind: MappedDevice): BlindButton[] {
  const { values } = blind;
  const close: BlindButton = {
    kind: "close",
    value: values[0] ?? "",
    glyph: IconGlyphs.BLIND_CLOSE,
    labelKey: "domotic_blinds_closed",
  };
  const open: BlindButton = {
    kind: "open",
    value: values.at(-1) ?? "",
    glyph: IconGlyphs.BLIND_OPEN,
    labelKey: "domotic_blinds_open",
  };
  if (blind.controlType !== "set") return [close, open];
  const stop: BlindButton = {
    kind: "stop",
    value: values[2] ?? "",
    glyph: IconGlyphs.BLIND_STOP,
    labelKey: "domotic_blinds_stop",
  };
  return [close, stop, open];
}

/** The position slider of a "range" blind: closed to fully open, by the mapping's step. */
export function blindSliderBounds(blind: MappedDevice): { min: number; max: number; step: number } {
  return { ...numberBounds(blind), step: readStep(blind.step) ?? 1 };
}

/** The position as a "range" blind sends it: within its bounds, in its shortest text. */
export function positionText(blind: MappedDevice, position: number): string {
  const { min, max } = blindSliderBounds(blind);
  return shortestText(clamp(position, min, max));
}

/** The line under the slider: closed at the minimum, else open with the position in per cent. */
export function positionLine(
  blind: MappedDevice,
  position: number,
  translate: (key: string) => string,
): string {
  if (position === blindSliderBounds(blind).min) return translate("domotic_blinds_closed");
  return `${translate("domotic_blinds_open")} (${noDecimals(position)}%)`;
}
