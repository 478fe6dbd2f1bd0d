import type {
  AmbienceMapping,
  DeviceKind,
  DeviceState,
  FansMapping,
  IndicatorsMapping,
  RoomMapping,
  SwitchedMapping,
  TemperatureMapping,
} from "./roomModel";

/** A change as a POST carries it; the schemas have already bounded every field. */
export type DeviceChange =
  | { kind: "temperature"; sensorId: string; value: string; unit: string }
  | { kind: "fans"; sensorId: string; mode: string; speed?: string | null }
  | { kind: "lights" | "blinds" | "ambience" | "indicators"; sensorId: string; value: string };

/** A change is either applied as this new state, or refused with a message that names the field. */
export type CheckedChange = { state: DeviceState } | { refusal: string };

const DEVICE_NOUNS: Readonly<Record<DeviceKind, string>> = {
  temperature: "thermostat",
  fans: "fan unit",
  lights: "light",
  blinds: "blind",
  ambience: "scene controller",
  indicators: "indicator",
};

/** A number as the room writes it: "21.5", "-3", "100", "33.333333333333336"; no exponent, no blanks. */
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,17})?$/;

export function readNumberText(text: string | null | undefined): number | undefined {
  return text != null && NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

/**
 * Checks `change` against the room's mapping (known device, allowed value, in range, numbers
 * as text) and gives the state it leaves, from the device's `current` one.
 */
export function checkChange(
  mapping: RoomMapping,
  change: DeviceChange,
  current: DeviceState | undefined,
): CheckedChange {
  const entries: readonly { name: string }[] = mapping[change.kind];
  const device = entries.find((entry) => entry.name === change.sensorId);
  if (!device) {
    return {
      refusal: `body.sensorId must name a ${DEVICE_NOUNS[change.kind]} of this room; ${JSON.stringify(change.sensorId)} is none`,
    };
  }
  const state: DeviceState = current
    ? { ...current }
    : { kind: change.kind, sensorId: change.sensorId, value: null, unit: null, mode: null, speed: null };
  let refusal: string | undefined;
  switch (change.kind) {
    case "temperature": {
      const unit = current?.unit ?? change.unit;
      refusal =
        change.unit !== unit
          ? `body.unit must be ${JSON.stringify(unit)}, the unit of the thermostat`
          : checkRange((device as TemperatureMapping).values, change.value);
      state.value = change.value;
      state.unit = unit;
      break;
    }
    case "fans": {
      const { modes, speeds } = device as FansMapping;
      // A change without a speed (switching the unit off or on) leaves the speed as it was.
      const speed = change.speed ?? current?.speed ?? null;
      refusal =
        checkOneOf(modes, change.mode, "body.mode") ??
        (change.speed == null ? undefined : checkOneOf(speeds, change.speed, "body.speed"));
      state.mode = change.mode;
      state.speed = speed;
      break;
    }
    case "lights":
    case "blinds": {
      const { controlType, values } = device as SwitchedMapping;
      refusal =
        controlType === "range"
          ? checkRange(values, change.value)
          : checkOneOf(values, change.value, "body.value");
      state.value = change.value;
      break;
    }
    case "indicators":
      refusal = checkOneOf((device as IndicatorsMapping).values, change.value, "body.value");
      state.value = change.value;
      break;
    case "ambience": {
      const scenes = (device as AmbienceMapping).values.map((scene) => scene.value);
      refusal = checkOneOf(scenes, change.value, "body.value");
      state.value = change.value;
      break;
    }
  }
  return refusal === undefined ? { state } : { refusal };
}

function checkOneOf(allowed: readonly string[], value: string, field: string): string | undefined {
  if (allowed.includes(value)) return undefined;
  return `${field} must be one of ${allowed.map((text) => JSON.stringify(text)).join(", ")}`;
}

function checkRange(bounds: readonly string[], value: string): string | undefined {
  const number = readNumberText(value);
  if (number === undefined) return 'body.value must be a number written as text, such as "21.5"';
  const low = readNumberText(bounds[0]);
  const high = readNumberText(bounds.at(-1));
  if (bounds.length !== 2 || low === undefined || high === undefined) {
    return "body.sensorId names a device whose bounds this room cannot read";
  }
  return number < low || number > high
    ? `body.value must be between ${bounds[0]} and ${bounds[1]}`
    : undefined;
}
