// How an order moves once the guest has sent it. "Closed" and "Cancelled" are final: the
// guest's orders page stops following an order there.

export const ORDER_STATES = ["New", "In preparation", "Closed", "Cancelled"] as const;
export type OrderState = (typeof ORDER_STATES)[number];

const MOVES: Readonly<Record<string, readonly OrderState[]>> = {
  New: ["In preparation", "Closed", "Cancelled"],
  "In preparation": ["Closed", "Cancelled"],
};

/** The states an order in `state` may move to; none for a final or unknown one. */
export function nextStates(state: string): readonly OrderState[] {
  return Object.hasOwn(MOVES, state) ? MOVES[state]! : [];
}

export function canMove(from: string, to: string): boolean {
  return (nextStates(from) as readonly string[]).includes(to);
}
