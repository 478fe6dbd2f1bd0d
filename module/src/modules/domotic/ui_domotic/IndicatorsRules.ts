// What an indicator shows and sends, apart from how it is drawn.
import { type DeviceValue, deviceProblem, type MappedDevice, unlistedValueProblem } from "./sectionRules";

export const INDICATORS_ERROR_KEY = "domotic_error_indicators";

/** Why an indicator cannot be shown (the whole tab then shows its error content), or undefined. */
export function indicatorProblem(indicator: MappedDevice, sync: readonly DeviceValue[]): string | undefined {
  return deviceProblem(
    `Indicators - The indicator "${indicator.name ?? ""}"`,
    "indicators",
    indicator,
    sync,
    (value) => {
      if (indicator.values.length !== 2)
        return `has ${indicator.values.length} values where off and on take 2`;
      if (value === null || value === undefined) return "has no current value";
      return unlistedValueProblem(indicator, value);
    },
  );
}

/** Off is the first value, on the last. */
export function indicatorValues(indicator: MappedDevice): { off: string; on: string } {
  return { off: indicator.values[0] ?? "", on: indicator.values.at(-1) ?? "" };
}

export function isIndicatorOn(indicator: MappedDevice, value: string | null | undefined): boolean {
  return value !== indicatorValues(indicator).off;
}
