import type { Db, Queries } from "../db/sql";
import { checkChange, type DeviceChange } from "./roomChanges";
import type { DeviceKind, DeviceState, RoomMapping } from "./roomModel";

export interface RoomGuest {
  profileId: number;
  tenantId: string;
}

export interface Room {
  id: number;
  tenantId: string;
  number: number;
  mapping: RoomMapping;
}

/** The guest's room, or undefined when it has none yet. */
export async function findRoom(q: Queries, guest: RoomGuest): Promise<Room | undefined> {
  const row = await q.get<{ id: number; tenant_id: string; number: number; mapping: string }>(
    "SELECT id, tenant_id, number, mapping FROM room WHERE profile_id = ? AND tenant_id = ?",
    [guest.profileId, guest.tenantId],
  );
  return row && { id: row.id, tenantId: row.tenant_id, number: row.number, mapping: JSON.parse(row.mapping) };
}

/**
 * The guest's room; a guest of a tenant with a room template gets one of its own at the first
 * request. Undefined when the tenant gives its guests no room.
 */
export async function findOrCreateRoom(db: Db, guest: RoomGuest): Promise<Room | undefined> {
  return (await findRoom(db, guest)) ?? (await db.transaction("write", (tx) => createRoom(tx, guest)));
}

// Runs inside a write transaction: two first requests of one guest make one room.
async function createRoom(tx: Queries, guest: RoomGuest): Promise<Room | undefined> {
  const existing = await findRoom(tx, guest);
  if (existing) return existing;
  const template = await tx.get<{ first_number: number; mapping: string; states: string }>(
    "SELECT first_number, mapping, states FROM room_template WHERE tenant_id = ?",
    [guest.tenantId],
  );
  if (!template) return undefined;
  const room = (await tx.get<{ id: number; number: number }>(
    `INSERT INTO room (tenant_id, profile_id, number, mapping, created_on)
     VALUES (?, ?, (SELECT COALESCE(MAX(number) + 1, ?) FROM room WHERE tenant_id = ?), ?, ?)
     RETURNING id, number`,
    [
      guest.tenantId,
      guest.profileId,
      template.first_number,
      guest.tenantId,
      template.mapping,
      new Date().toISOString(),
    ],
  ))!;
  const states = JSON.parse(template.states) as DeviceState[];
  for (const [position, state] of states.entries()) await saveState(tx, room.id, state, position);
  return {
    id: room.id,
    tenantId: guest.tenantId,
    number: room.number,
    mapping: JSON.parse(template.mapping),
  };
}

const STATE_COLUMNS = `kind, sensor_id AS "sensorId", value, unit, mode, speed`;

/** The room's device values, by kind in the order they were first stored. */
export async function readStates(q: Queries, roomId: number, kind?: DeviceKind): Promise<DeviceState[]> {
  return kind === undefined
    ? q.all<DeviceState>(`SELECT ${STATE_COLUMNS} FROM room_device WHERE room_id = ? ORDER BY position`, [
        roomId,
      ])
    : q.all<DeviceState>(
        `SELECT ${STATE_COLUMNS} FROM room_device WHERE room_id = ? AND kind = ? ORDER BY position`,
        [roomId, kind],
      );
}

export type ChangeResult = { kind: "applied"; state: DeviceState } | { kind: "refused"; message: string };

class RefusedChange extends Error {}

/**
 * Checks a change against the guest's room and stores it, in one write transaction: a
 * refused change stores nothing, not even the room a first request would have made.
 */
export async function applyChange(
  db: Db,
  guest: RoomGuest,
  change: DeviceChange,
): Promise<ChangeResult | undefined> {
  try {
    return await db.transaction("write", async (tx): Promise<ChangeResult | undefined> => {
      const room = await createRoom(tx, guest);
      if (!room) return undefined;
      const current = (await readStates(tx, room.id, change.kind)).find(
        (state) => state.sensorId === change.sensorId,
      );
      const checked = checkChange(room.mapping, change, current);
      if ("refusal" in checked) throw new RefusedChange(checked.refusal);
      // An update keeps the device's place; a device the room had no value for goes last.
      const position = current ? 0 : await nextPosition(tx, room.id);
      await saveState(tx, room.id, checked.state, position, new Date().toISOString());
      return { kind: "applied", state: checked.state };
    });
  } catch (error) {
    if (error instanceof RefusedChange) return { kind: "refused", message: error.message };
    throw error;
  }
}

async function nextPosition(tx: Queries, roomId: number): Promise<number> {
  const row = await tx.get<{ next: number }>(
    "SELECT COALESCE(MAX(position) + 1, 0) AS next FROM room_device WHERE room_id = ?",
    [roomId],
  );
  return row!.next;
}

async function saveState(
  tx: Queries,
  roomId: number,
  state: DeviceState,
  position: number,
  changedOn?: string,
): Promise<void> {
  await tx.run(
    `INSERT INTO room_device (room_id, kind, sensor_id, position, value, unit, mode, speed, changed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id, kind, sensor_id) DO UPDATE SET
       value = excluded.value, unit = excluded.unit, mode = excluded.mode, speed = excluded.speed,
       changed_on = excluded.changed_on`,
    [
      roomId,
      state.kind,
      state.sensorId,
      position,
      state.value,
      state.unit,
      state.mode,
      state.speed,
      changedOn ?? null,
    ],
  );
}
