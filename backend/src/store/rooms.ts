import { hashToken } from "../auth/guestToken";
import type { Db } from "../db/database";
import { runTransaction } from "../db/transaction";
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

/** Room paths carry no tenant: the token alone tells whose guest it is. */
export function findGuestByToken(db: Db, token: string): RoomGuest | undefined {
  const row = db
    .prepare("SELECT id, tenant_id FROM guest_profile WHERE token_hash = ?")
    .get(hashToken(token)) as { id: number; tenant_id: string } | undefined;
  return row && { profileId: row.id, tenantId: row.tenant_id };
}

/** The guest's room, or undefined when it has none yet. */
export function findRoom(db: Db, guest: RoomGuest): Room | undefined {
  const row = db
    .prepare("SELECT id, tenant_id, number, mapping FROM room WHERE profile_id = ? AND tenant_id = ?")
    .get(guest.profileId, guest.tenantId) as
    | { id: number; tenant_id: string; number: number; mapping: string }
    | undefined;
  return row && { id: row.id, tenantId: row.tenant_id, number: row.number, mapping: JSON.parse(row.mapping) };
}

/**
 * The guest's room; a guest of a tenant with a room template gets one of its own at the first
 * request. Undefined when the tenant gives its guests no room.
 */
export function findOrCreateRoom(db: Db, guest: RoomGuest): Room | undefined {
  return findRoom(db, guest) ?? runTransaction(db, "IMMEDIATE", () => createRoom(db, guest));
}

// Runs inside an immediate transaction: two first requests of one guest make one room.
function createRoom(db: Db, guest: RoomGuest): Room | undefined {
  const existing = findRoom(db, guest);
  if (existing) return existing;
  const template = db
    .prepare("SELECT first_number, mapping, states FROM room_template WHERE tenant_id = ?")
    .get(guest.tenantId) as { first_number: number; mapping: string; states: string } | undefined;
  if (!template) return undefined;
  const room = db
    .prepare(
      `INSERT INTO room (tenant_id, profile_id, number, mapping, created_on)
       VALUES (?, ?, (SELECT COALESCE(MAX(number) + 1, ?) FROM room WHERE tenant_id = ?), ?, ?)
       RETURNING id, number`,
    )
    .get(
      guest.tenantId,
      guest.profileId,
      template.first_number,
      guest.tenantId,
      template.mapping,
      new Date().toISOString(),
    ) as { id: number; number: number };
  const states = JSON.parse(template.states) as DeviceState[];
  states.forEach((state, position) => {
    saveState(db, room.id, state, position);
  });
  return {
    id: room.id,
    tenantId: guest.tenantId,
    number: room.number,
    mapping: JSON.parse(template.mapping),
  };
}

/** The room's device values, by kind in the order they were first stored. */
export function readStates(db: Db, roomId: number, kind?: DeviceKind): DeviceState[] {
  return db
    .prepare(
      `SELECT kind, sensor_id AS sensorId, value, unit, mode, speed FROM room_device
       WHERE room_id = ? AND (? IS NULL OR kind = ?) ORDER BY position`,
    )
    .all(roomId, kind ?? null, kind ?? null) as DeviceState[];
}

export type ChangeResult = { kind: "applied"; state: DeviceState } | { kind: "refused"; message: string };

class RefusedChange extends Error {}

/**
 * Checks a change against the guest's room and stores it, in one immediate transaction: a
 * refused change stores nothing, not even the room a first request would have made.
 */
export function applyChange(db: Db, guest: RoomGuest, change: DeviceChange): ChangeResult | undefined {
  try {
    return runTransaction(db, "IMMEDIATE", (): ChangeResult | undefined => {
      const room = createRoom(db, guest);
      if (!room) return undefined;
      const current = readStates(db, room.id, change.kind).find(
        (state) => state.sensorId === change.sensorId,
      );
      const checked = checkChange(room.mapping, change, current);
      if ("refusal" in checked) throw new RefusedChange(checked.refusal);
      // An update keeps the device's place; a device the room had no value for goes last.
      const position = current ? 0 : nextPosition(db, room.id);
      saveState(db, room.id, checked.state, position, new Date().toISOString());
      return { kind: "applied", state: checked.state };
    });
  } catch (error) {
    if (error instanceof RefusedChange) return { kind: "refused", message: error.message };
    throw error;
  }
}

function nextPosition(db: Db, roomId: number): number {
  const row = db
    .prepare("SELECT COALESCE(MAX(position) + 1, 0) AS next FROM room_device WHERE room_id = ?")
    .get(roomId) as { next: number };
  return row.next;
}

function saveState(db: Db, roomId: number, state: DeviceState, position: number, changedOn?: string): void {
  db.prepare(
    `INSERT INTO room_device (room_id, kind, sensor_id, position, value, unit, mode, speed, changed_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id, kind, sensor_id) DO UPDATE SET
       value = excluded.value, unit = excluded.unit, mode = excluded.mode, speed = excluded.speed,
       changed_on = excluded.changed_on`,
  ).run(
    roomId,
    state.kind,
    state.sensorId,
    position,
    state.value,
    state.unit,
    state.mode,
    state.speed,
    changedOn ?? null,
  );
}
