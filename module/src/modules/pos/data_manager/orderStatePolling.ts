// Re-reads the guest's orders while one of them may still change state, so that its badge follows.
import { effect, type ReadonlySignal } from "@preact/signals";
import type { PageVisibility, Scheduler } from "../../../platform/scheduler";
import type { OrderModel } from "../models/OrderModel";

/** States after which an order changes no more. */
export const FINISHED_ORDER_STATES: ReadonlySet<string> = new Set(["Closed", "Cancelled"]);

/** After failures the wait doubles, up to this many times the interval. */
const MAX_BACK_OFF_FACTOR = 16;

export function hasOpenOrder(orders: readonly OrderModel[] | undefined): boolean {
  return (orders ?? []).some((order) => !FINISHED_ORDER_STATES.has(order.state ?? ""));
}

export interface OrderStatePollingOptions {
  intervalMs: number;
  scheduler: Scheduler;
  visibility: PageVisibility;
  /** The orders shown; undefined while a load is pending. */
  orders: ReadonlySignal<readonly OrderModel[] | undefined>;
  /** Reads the orders again; answers whether the read succeeded. */
  refresh: () => Promise<boolean>;
}

/**
 * Starts the reads; the answer stops them. A read is planned only while the page is visible
 * and an order is open, one at a time; a failed read doubles the wait before the next. On a
 * return to the screen the orders are read at once, as they may have moved meanwhile.
 */
export function startOrderStatePolling({
  intervalMs,
  scheduler,
  visibility,
  orders,
  refresh,
}: OrderStatePollingOptions): () => void {
  if (intervalMs <= 0) return () => {};
  let stopped = false;
  let reading = false;
  let failures = 0;
  let cancel: (() => void) | undefined;

  const plan = (delayMs = intervalMs * Math.min(2 ** failures, MAX_BACK_OFF_FACTOR)) => {
    cancel?.();
    cancel = undefined;
    if (stopped || reading || !visibility.isVisible() || !hasOpenOrder(orders.peek())) return;
    cancel = scheduler.after(delayMs, read);
  };

  const read = async () => {
    cancel = undefined;
    reading = true;
    const ok = await refresh().catch(() => false);
    reading = false;
    failures = ok ? 0 : failures + 1;
    plan();
  };

  // A new list (a read, a pull) starts the wait afresh; a list with no open order stops it.
  const stopWatching = effect(() => {
    orders.value;
    plan();
  });
  const stopListening = visibility.subscribe(() => {
    if (visibility.isVisible() && failures === 0) plan(0);
    else plan();
  });

  return () => {
    stopped = true;
    cancel?.();
    stopWatching();
    stopListening();
  };
}
