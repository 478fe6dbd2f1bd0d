/**
 * The room's live state: its configuration and the value each device shows. The sections
 * read both here and change a value through `change`, which shows it at once and puts the
 * shown value back when the change did not reach the room.
 */
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import {
  type DeviceKind,
  type DeviceValueLists,
  type DeviceValueOf,
  DomoticFansModel,
  deviceValueIndex,
  deviceValueOf,
  isSingleDevice,
} from "../models_domotic/DeviceValues";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import { DomoticManager } from "./DomoticManager";

export type { DeviceKind, DeviceValueOf } from "../models_domotic/DeviceValues";

export type RoomState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  /** The configuration came back; it may still lack parts (see `isUsableRoom`). */
  | { readonly status: "ready"; readonly model: DomoticModel }
  /** The configuration could not be loaded (no answer, an error status, an unreadable body). */
  | { readonly status: "failed" };

const NO_VALUES: DeviceValueLists = {
  temperature: [],
  fans: [],
  lights: [],
  blinds: [],
  ambience: [],
  indicators: [],
};

/** Whether a configuration has what every section needs to start: a room number, a mapping and a sync. */
export function isUsableRoom(model: DomoticModel | undefined): model is DomoticModel {
  return !!model?.roomNumber && !!model.mapping && !!model.sync;
}

/** A fan change without a speed (switching the unit off) leaves the unit's speed as it was. */
function keepingSpeed<K extends DeviceKind>(
  kind: K,
  record: DeviceValueOf[K],
  previous: DeviceValueOf[K] | undefined,
): DeviceValueOf[K] {
  if (kind !== "fans" || !(record instanceof DomoticFansModel) || record.speed !== undefined) return record;
  const speed = (previous as DomoticFansModel | undefined)?.speed;
  if (speed === undefined) return record;
  return new DomoticFansModel(record.sensorId, record.mode, speed) as DeviceValueOf[K];
}

export class RoomStore {
  private readonly _state = signal<RoomState>({ status: "idle" });
  /** What each device shows: the loaded sync, with the guest's changes written in. */
  private readonly _values = signal<DeviceValueLists>(NO_VALUES);
  private readonly _manager = new DomoticManager();
  /** Counts loads: a load or a change answer that a newer load overtook changes nothing. */
  private _generation = 0;

  get state(): ReadonlySignal<RoomState> {
    return this._state;
  }

  /** The loaded configuration, when there is one. */
  readonly model: ReadonlySignal<DomoticModel | undefined> = computed(() => {
    const state = this._state.value;
    return state.status === "ready" ? state.model : undefined;
  });

  /** Loads the configuration afresh; the newest load wins over any still under way. */
  async load(): Promise<RoomState> {
    const generation = ++this._generation;
    this._state.value = { status: "loading" };
    const { model, isFailure } = await DomoticManager.fetchDomotic();
    if (generation !== this._generation) return this._state.peek();
    this._values.value = (!isFailure && model?.sync) || NO_VALUES;
    this._state.value = model && !isFailure ? { status: "ready", model } : { status: "failed" };
    return this._state.peek();
  }

  /** The value a device shows: `sensorId` names a light, blind or indicator. */
  shown<K extends DeviceKind>(kind: K, sensorId?: string | null): DeviceValueOf[K] | undefined {
    return deviceValueOf(this._values.value, kind, sensorId);
  }

  /**
   * Shows `record` at once and sends it. True when the room took the change, which then
   * stays shown; false when it did not get there, and the device shows again what it
   * showed before (unless a later change or load has replaced it meanwhile).
   */
  async change<K extends DeviceKind>(kind: K, record: DeviceValueOf[K]): Promise<boolean> {
    const generation = this._generation;
    const sensorId = record.sensorId;
    const previous = deviceValueOf(this._values.peek(), kind, sensorId);
    const shown = keepingSpeed(kind, record, previous);
    this._put(kind, sensorId, shown);
    const isTaken = await this._manager.sendDeviceChange(kind, record);
    const isStillShown =
      generation === this._generation && deviceValueOf(this._values.peek(), kind, sensorId) === shown;
    if (!isTaken && isStillShown) this._put(kind, sensorId, previous);
    return isTaken;
  }

  /** Writes a device's value where `shown` reads it; undefined takes out the entry a change added. */
  private _put<K extends DeviceKind>(
    kind: K,
    sensorId: string | undefined,
    record: DeviceValueOf[K] | undefined,
  ): void {
    const values = this._values.peek();
    const list = [...values[kind]] as DeviceValueOf[K][];
    const index = deviceValueIndex(kind, list, sensorId);
    // A light, blind or indicator without a sensor id has no value to show.
    if (index < 0 && !isSingleDevice(kind) && !sensorId) return;
    if (record === undefined) {
      if (index >= 0) list.splice(index, 1);
    } else if (index >= 0) list[index] = record;
    else list.push(record);
    this._values.value = { ...values, [kind]: list };
  }
}

let store: RoomStore | undefined;

/** The room's one store, made at first use. */
export function roomStore(): RoomStore {
  store ??= new RoomStore();
  return store;
}

/** Tests: forget the store and the manager's shared members, as a fresh start does. */
export function resetRoomStore(): void {
  store = undefined;
  DomoticManager.reset();
}
