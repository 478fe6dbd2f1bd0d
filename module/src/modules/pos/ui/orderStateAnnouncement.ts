// What a screen reader is told when an order shown in the history moves to another state.
import { useRef } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import type { OrderModel } from "../models/OrderModel";

/** The orders of `after` whose state differs from the one `before` knew; orders new to the list are not changes. */
export function changedStates(
  before: ReadonlyMap<number, string | undefined>,
  after: readonly OrderModel[],
): OrderModel[] {
  return after.filter(
    (order) => order.id !== undefined && before.has(order.id) && before.get(order.id) !== order.state,
  );
}

/** One polite line naming every order that changed since the last list; the last line stays until the next change. */
export function useOrderStateAnnouncement(orders: readonly OrderModel[] | undefined): string {
  const known = useRef<Map<number, string | undefined> | undefined>(undefined);
  const line = useRef("");
  // Lists are replaced, never changed in place: a redraw with the same list has nothing new.
  const lastOrders = useRef<readonly OrderModel[] | undefined>(undefined);
  if (orders === undefined || orders === lastOrders.current) return line.current;
  lastOrders.current = orders;
  const changed = known.current ? changedStates(known.current, orders) : [];
  known.current = new Map(
    orders.flatMap((order) => (order.id === undefined ? [] : [[order.id, order.state]])),
  );
  if (changed.length > 0) {
    line.current = changed
      .map((order) =>
        translate("order_state_changed")
          .replace("{id}", String(order.id))
          .replace("{state}", translate(order.state ?? "").toLowerCase()),
      )
      .join(" ");
  }
  return line.current;
}
