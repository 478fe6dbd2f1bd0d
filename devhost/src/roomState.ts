/**
 * The guest's room as the back end stores it: `GET <backend>/b2b/domotic/config` with the
 * guest's bearer token, read into one row per device value for the room panel, named in the
 * texts the module was given.
 */

export interface RoomDeviceRow {
  /** "lights:domotic_light_entrance": stable across reads, for telling what changed. */
  key: string;
  kind: string;
  /** The sensor id, as the back end names the device. */
  sensorId: string;
  /** The device's name in the dictionary, else its sensor id. */
  device: string;
  /** The value with its translated parts, as shown. */
  value: string;
  /** The value as stored, for telling what changed whatever the language. */
  stored: string;
}

/** A text key's text; the key itself when the dictionary has none. */
export type Translate = (key: string) => string;

/** The lookup of a dictionary sent to the module; anything but an object of texts translates nothing. */
export function translator(translations: unknown): Translate {
  if (typeof translations !== "object" || translations === null || Array.isArray(translations)) {
    return (key) => key;
  }
  const texts = translations as Record<string, unknown>;
  return (key) => {
    const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
    return typeof text === "string" && text.trim() !== "" ? text : key;
  };
}

/**
 * Marks the room panel's own reads, so that the request list can leave them out; the back end's
 * feed does not replay requests with this key either.
 */
export const OWN_READ_QUERY = "devhost=room";

export interface RoomState {
  roomNumber: string;
  tenant: string;
  rows: RoomDeviceRow[];
}

export function roomConfigUrl(backendUrl: string): string {
  return `${backendUrl.trim().replace(/\/+$/, "")}/b2b/domotic/config?${OWN_READ_QUERY}`;
}

const KINDS = [
  ["temperature", "Thermostat"],
  ["fans", "Fan unit"],
  ["lights", "Light"],
  ["blinds", "Blind"],
  ["ambience", "Scene"],
  ["indicators", "Indicator"],
] as const;

type Entry = Record<string, unknown>;

/** A configuration answer, or undefined when it is not one (no sync, lists that are not lists). */
export function readRoomState(json: unknown, translate: Translate = (key) => key): RoomState | undefined {
  if (!isObject(json) || !isObject(json.sync)) return undefined;
  const sync = json.sync;
  const rows: RoomDeviceRow[] = [];
  for (const [kind, label] of KINDS) {
    const entries = sync[kind] ?? [];
    if (!Array.isArray(entries)) return undefined;
    for (const entry of entries) {
      if (!isObject(entry) || typeof entry.sensorId !== "string") return undefined;
      rows.push({
        key: `${kind}:${entry.sensorId}`,
        kind: label,
        sensorId: entry.sensorId,
        device: translate(entry.sensorId),
        value: valueText(kind, entry, translate),
        stored: valueText(kind, entry, (key) => key),
      });
    }
  }
  return { roomNumber: text(json.roomNumber) ?? "?", tenant: text(json.tenant) ?? "?", rows };
}

function valueText(kind: string, entry: Entry, translate: Translate): string {
  if (kind === "fans") {
    const mode = text(entry.mode);
    const speed = text(entry.speed);
    return `mode ${mode ? translate(mode) : "none"}${speed ? `, speed ${translate(speed)}` : ", no speed"}`;
  }
  const value = text(entry.value);
  if (value === undefined) return "no value";
  const unit = kind === "temperature" ? text(entry.unit) : undefined;
  return unit ? `${value} °${unit}` : translate(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function isObject(value: unknown): value is Entry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
