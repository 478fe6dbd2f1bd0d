import { errorText } from "../../../platform/bridge";
import type { KeyValueStore } from "../../../platform/keyValueStore";
import type { Logger } from "../../../platform/logger";
import type { OrderModel } from "../models/OrderModel";

const KEY_PREFIX = "order-key-";

interface KeyEntry {
  key: string;
  /** The JSON form of the cart the key was made for. */
  order: string;
}

/**
 * The idempotency key of each outlet's cart order, sent as "Idempotency-Key" so that the
 * back end stores a re-sent cart once. The same cart keeps its key across failed sends
 * and restarts (entry "order-key-" + outlet id, and in memory when the store refuses
 * writes); a changed cart or a sent one gets a new key, since the back end refuses a key
 * reused for a different order.
 */
export class OrderKeys {
  private readonly _inMemory = new Map<string, KeyEntry>();

  constructor(
    private readonly _store: () => Promise<KeyValueStore>,
    private readonly _logger: () => Logger,
  ) {}

  /** The key for sending `order` as the cart of outlet `posid`. */
  async keyFor(posid: string, order: OrderModel): Promise<string> {
    const form = JSON.stringify(order.toJson());
    const known = this._inMemory.get(posid) ?? (await this._readStored(posid));
    if (known?.order === form) return known.key;
    const entry: KeyEntry = { key: newIdempotencyKey(), order: form };
    this._inMemory.set(posid, entry);
    try {
      await (await this._store()).setString(KEY_PREFIX + posid, JSON.stringify(entry));
    } catch (error) {
      this._logger().error(
        `Order Manager - Order key of outlet ${posid} kept in memory only: ${errorText(error)}`,
      );
    }
    return entry.key;
  }

  /** Forgets the key of a cart that has been sent; the next cart gets a new one. */
  async forget(posid: string): Promise<void> {
    this._inMemory.delete(posid);
    try {
      await (await this._store()).remove(KEY_PREFIX + posid);
    } catch (error) {
      this._logger().error(`Order Manager - ${errorText(error)}`);
    }
  }

  private async _readStored(posid: string): Promise<KeyEntry | undefined> {
    try {
      const text = await (await this._store()).getString(KEY_PREFIX + posid);
      if (text === undefined) return undefined;
      const entry: unknown = JSON.parse(text);
      if (typeof entry !== "object" || entry === null) return undefined;
      const { key, order } = entry as Record<string, unknown>;
      return typeof key === "string" && typeof order === "string" ? { key, order } : undefined;
    } catch {
      // An unreadable entry is replaced by a new key.
      return undefined;
    }
  }
}

/** A random version 4 UUID; `getRandomValues` also works outside secure contexts. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
