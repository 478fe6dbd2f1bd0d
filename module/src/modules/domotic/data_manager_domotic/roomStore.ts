/**
 * The room's live state: its configuration and the value each device shows. The sections
 * read the values here and change them through `change`, which shows a change at once and
 * puts the shown value back when the back end did not take it.
 */
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { DomoticFansModel } from "../models_domotic/DeviceValues";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import type { DeviceKind, DeviceValueOf } from "./ApiServiceDomotic";
import { DomoticManager } from "./DomoticManager";

export type { DeviceKind, DeviceValueOf } from "./ApiServiceDomotic";

export type RoomState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  /** The configuration came back; it may still lack parts (see `isUsableRoom`). */
  | { readonly status: "ready"; readonly model: DomoticModel }
  /** The configuration could not be loaded (no answer, an error status, an unreadable body). */
  | { readonly status: "failed" };

/** Kinds of which the room uses one device only: the first entry of each list. */
type SingleKind = "temperature" | "fans" | "ambience";
/** Kinds whose devices are told apart by sensor id. */
type ListKind = Exclude<DeviceKind, SingleKind>;

export interface ShownValues {
  readonly temperature?: DeviceValueOf["temperature"];
  readonly fans?: DeviceValueOf["fans"];
  readonly ambience?: DeviceValueOf["ambience"];
  readonly lights: ReadonlyMap<string, DeviceValueOf["lights"]>;
  readonly blinds: ReadonlyMap<string, DeviceValueOf["blinds"]>;
  readonly indicators: ReadonlyMap<string, DeviceValueOf["indicators"]>;
}

const NO_VALUES: ShownValues = { lights: new Map(), blinds: new Map(), indicators: new Map() };

const isSingle = (kind: DeviceKind): kind is SingleKind =>
  kind === "temperature" || kind === "fans" || kind === "ambience";

/** Whether a configuration has what every section needs to start: a room number, a mapping and a sync. */
export function isUsableRoom(model: DomoticModel | undefined): model is DomoticModel {
  return !!model?.roomNumber && !!model.mapping && !!model.sync;
}

/** The first value per sensor id; a device listed twice shows its first entry. */
function bySensor<T extends { sensorId?: string }>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of list)
    if (entry.sensorId !== undefined && !map.has(entry.sensorId)) map.set(entry.sensorId, entry);
  return map;
}

function valuesOf(model: DomoticModel): ShownValues {
  const sync = model.sync;
  if (!sync) return NO_VALUES;
  return {
    temperature: sync.temperature[0],
    fans: sync.fans[0],
    ambience: sync.ambience[0],
    lights: bySensor(sync.lights),
    blinds: bySensor(sync.blinds),
    indicators: bySensor(sync.indicators),
  };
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
  private readonly _values = signal<ShownValues>(NO_VALUES);
  private readonly _manager = new DomoticManager();
  /** Counts loads: a load or a change answer that a newer load overtook changes nothing. */
  private _generation = 0;

  get state(): ReadonlySignal<RoomState> {
    return this._state;
  }

  get values(): ReadonlySignal<ShownValues> {
    return this._values;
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
    this._values.value = model && !isFailure ? valuesOf(model) : NO_VALUES;
    this._state.value = model && !isFailure ? { status: "ready", model } : { status: "failed" };
    return this._state.peek();
  }

  /** The value a device shows: `sensorId` names a light, blind or indicator. */
  shown<K extends DeviceKind>(kind: K, sensorId?: string): DeviceValueOf[K] | undefined {
    return this._read(this._values.value, kind, sensorId);
  }

  /**
   * Shows `record` at once and sends it. Completes with the state the back end applied,
   * which the device then shows; with nothing when the change did not go through, and
   * the device shows again what it showed before (unless a later change or load has
   * replaced it meanwhile).
   */
  async change<K extends DeviceKind>(
    kind: K,
    record: DeviceValueOf[K],
  ): Promise<DeviceValueOf[K] | undefined> {
    const generation = this._generation;
    const sensorId = record.sensorId;
    const previous = this._read(this._values.peek(), kind, sensorId);
    const shown = keepingSpeed(kind, record, previous);
    this._write(kind, sensorId, shown);
    const applied = await this._manager.post(kind, record);
    const isStillShown =
      generation === this._generation && this._read(this._values.peek(), kind, sensorId) === shown;
    if (isStillShown) this._write(kind, sensorId, applied ? keepingSpeed(kind, applied, previous) : previous);
    return applied;
  }

  private _read<K extends DeviceKind>(
    values: ShownValues,
    kind: K,
    sensorId: string | undefined,
  ): DeviceValueOf[K] | undefined {
    if (isSingle(kind)) return values[kind] as DeviceValueOf[K] | undefined;
    if (sensorId === undefined) return undefined;
    return values[kind as ListKind].get(sensorId) as DeviceValueOf[K] | undefined;
  }

  private _write<K extends DeviceKind>(
    kind: K,
    sensorId: string | undefined,
    record: DeviceValueOf[K] | undefined,
  ): void {
    const values = this._values.peek();
    if (isSingle(kind)) {
      this._values.value = { ...values, [kind]: record };
      return;
    }
    if (sensorId === undefined) return;
    const list = new Map<string, DeviceValueOf[K]>(values[kind as ListKind] as Map<string, DeviceValueOf[K]>);
    if (record === undefined) list.delete(sensorId);
    else list.set(sensorId, record);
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
