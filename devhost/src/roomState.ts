/**
 * The guest's room as the back end stores it: `GET <backend>/b2b/domotic/config` with the
 * guest's bearer token, read into one row per device value for the room panel.
 */

export interface RoomDeviceRow {
  /** "lights:domotic_light_entrance": stable across reads, for telling what changed. */
  key: string;
  kind: string;
  device: string;
  value: string;
}

export interface RoomState {
  roomNumber: string;
  tenant: string;
  rows: RoomDeviceRow[];
}

export function roomConfigUrl(backendUrl: string): string {
  return `${backendUrl.trim().replace(/\/+$/, "")}/b2b/domotic/config`;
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
export function readRoomState(json: unknown): RoomState | undefined {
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
        device: entry.sensorId,
        value: valueText(kind, entry),
      });
    }
  }
  return { roomNumber: text(json.roomNumber) ?? "?", tenant: text(json.tenant) ?? "?", rows };
}

function valueText(kind: string, entry: Entry): string {
  if (kind === "fans") {
    const speed = text(entry.speed);
    return `mode ${text(entry.mode) ?? "none"}${speed ? `, speed ${speed}` : ", no speed"}`;
  }
  const value = text(entry.value);
  if (value === undefined) return "no value";
  const unit = kind === "temperature" ? text(entry.unit) : undefined;
  return unit ? `${value} °${unit}` : value;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function isObject(value: unknown): value is Entry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
