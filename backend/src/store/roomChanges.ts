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
const NUMBER_TEXT = /^(-?)(\d{1,15})(?:\.(\d{1,17}))?$/;

/** A number text's exact value: its sign, and its digits without leading or trailing zeros. */
interface Decimal {
  negative: boolean;
  whole: string;
  fraction: string;
}

function readDecimal(text: string | null | undefined): Decimal | undefined {
  const match = text == null ? null : NUMBER_TEXT.exec(text);
  if (!match) return undefined;
  const whole = match[2]!.replace(/^0+/, "");
  const fraction = (match[3] ?? "").replace(/0+$/, "");
  // "-0" is zero, which has no sign.
  return { negative: match[1] === "-" && (whole !== "" || fraction !== ""), whole, fraction };
}

/** One text per value: "050" and "50.0" are "50", "-0" is "0". */
function canonicalText({ negative, whole, fraction }: Decimal): string {
  return `${negative ? "-" : ""}${whole || "0"}${fraction ? `.${fraction}` : ""}`;
}

/** Compares two values exactly, digit by digit: no rounding to the nearest double. */
function compareDecimals(a: Decimal, b: Decimal): number {
  if (a.negative !== b.negative) return a.negative ? -1 : 1;
  const sign = a.negative ? -1 : 1;
  if (a.whole.length !== b.whole.length) return sign * (a.whole.length - b.whole.length);
  const width = Math.max(a.fraction.length, b.fraction.length);
  const digits = (d: Decimal) => d.whole + d.fraction.padEnd(width, "0");
  const [x, y] = [digits(a), digits(b)];
  return x === y ? 0 : sign * (x < y ? -1 : 1);
}

/** The number a text holds, for arithmetic; undefined when it is not a number text. */
export function readNumberText(text: string | null | undefined): number | undefined {
  return readDecimal(text) ? Number(text) : undefined;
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
      const checked = checkRange((device as TemperatureMapping).values, change.value);
      refusal =
        change.unit !== unit
          ? `body.unit must be ${JSON.stringify(unit)}, the unit of the thermostat`
          : checked.refusal;
      state.value = checked.value;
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
      const checked =
        controlType === "range"
          ? checkRange(values, change.value)
          : { refusal: checkOneOf(values, change.value, "body.value"), value: change.value };
      refusal = checked.refusal;
      state.value = checked.value;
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

/** A number text within the device's bounds, as its one canonical text; or why it is refused. */
function checkRange(bounds: readonly string[], value: string): { refusal?: string; value: string } {
  const number = readDecimal(value);
  if (number === undefined)
    return { refusal: 'body.value must be a number written as text, such as "21.5"', value };
  const low = readDecimal(bounds[0]);
  const high = readDecimal(bounds.at(-1));
  if (bounds.length !== 2 || low === undefined || high === undefined) {
    return { refusal: "body.sensorId names a device whose bounds this room cannot read", value };
  }
  return compareDecimals(number, low) < 0 || compareDecimals(number, high) > 0
    ? { refusal: `body.value must be between ${bounds[0]} and ${bounds[1]}`, value }
    : { value: canonicalText(number) };
}
