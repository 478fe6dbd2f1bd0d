/** A key-value store of texts; a write is visible to the next read at once. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's store: the WebView's localStorage. Quota and access errors reject. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** In-memory store for tests; `failWrites` makes every write reject like a full quota. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let pending: Promise<KeyValueStore> | undefined;

/** The shared store instance; every user requests it once and keeps the promise. */
export function getKeyValueStore(): Promise<KeyValueStore> {
  pending ??= Promise.resolve().then(() => new LocalStorageStore());
  return pending;
}

/** Tests and hosts: replace the store that `getKeyValueStore` hands out. */
export function setKeyValueStore(store: KeyValueStore): void {
  pending = Promise.resolve(store);
}
