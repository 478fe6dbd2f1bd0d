/** What the room-control browser tests share: the guest's room as the back end holds it. */
import en from "../../devhost/src/dictionaries/en.json";

/** The devhost's English text of a key, or the key itself when its dictionary has none. */
export const t = (key: string): string => (en as Record<string, string>)[key] ?? key;

export type DeviceKind = "temperature" | "lights" | "blinds" | "ambience" | "indicators";

export interface Room {
  mapping: Record<DeviceKind, { name: string; controlType: string }[]>;
  sync: Record<DeviceKind, { sensorId: string; value: string }[]>;
}

/** The guest's room as the back end holds it. */
export async function roomOf(backend: string, token: string): Promise<Room> {
  const response = await fetch(`${backend}/b2b/domotic/config`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`room configuration: ${response.status} ${await response.text()}`);
  return (await response.json()) as Room;
}
