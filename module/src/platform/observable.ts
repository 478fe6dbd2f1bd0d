import { type Signal, signal } from "@preact/signals";

/**
 * A holder of one value whose listeners are told when it is replaced. Records in a
 * holder are never changed in place: writers install a new holder or a new value.
 */
export type Observable<T> = Signal<T>;

export function observable<T>(value: T): Observable<T> {
  return signal(value);
}
