// Dependency registry: one permanent instance per class, found by its class.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
export type Type<T> = abstract new (...args: any[]) => T;

const instances = new Map<Type<unknown>, unknown>();

export const registry = {
  /** Registers `instance` permanently under `type`, replacing an earlier one. */
  put<T>(type: Type<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  },
  /** The instance registered under `type`; fails when there is none. */
  find<T>(type: Type<T>): T {
    if (!instances.has(type)) throw new Error(`${type.name} is not registered`);
    return instances.get(type) as T;
  },
  has(type: Type<unknown>): boolean {
    return instances.has(type);
  },
  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};
