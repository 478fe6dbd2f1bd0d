import { type ReadonlySignal, signal } from "@preact/signals";
import type { OrderModel } from "../models/OrderModel";
import { CartStore } from "./cartStore";
import { CatalogueStore } from "./catalogueStore";
import { defaultDependencies, type PosDependencies } from "./posDependencies";

export type { AddOutcome } from "./cartStore";
export { CartStore } from "./cartStore";
export type { CatalogueState } from "./catalogueStore";
export { CatalogueStore, FETCH_FAILURE } from "./catalogueStore";

/** The live state of one outlet: its catalogue and its cart. */
export interface OutletStores {
  readonly catalogue: CatalogueStore;
  readonly cart: CartStore;
}

/**
 * The guest's past orders, across outlets: undefined while the first load is pending.
 * A load replaces the list; a failure gives an empty one.
 */
export class PastOrdersStore {
  private readonly _orders = signal<readonly OrderModel[] | undefined>(undefined);

  constructor(private readonly _deps: PosDependencies) {}

  get orders(): ReadonlySignal<readonly OrderModel[] | undefined> {
    return this._orders;
  }

  /** Loads the list; `onFailure` says what a failure logs beside the request's own record. */
  async load({ onFailure }: { onFailure?: (error: unknown) => void } = {}): Promise<OrderModel[]> {
    let orders: OrderModel[];
    try {
      orders = await this._deps.api().getOrders();
    } catch (error) {
      onFailure?.(error);
      orders = [];
    }
    this._orders.value = orders;
    return orders;
  }

  /**
   * Reads the list again without showing a pending state; a failure keeps the list shown.
   * Answers whether the read succeeded.
   */
  async refreshQuietly(): Promise<boolean> {
    try {
      this._orders.value = await this._deps.api().getOrders({ failUnreadable: true });
      return true;
    } catch {
      return false;
    }
  }

  /** Back to "pending", as a refresh shows it. */
  markPending(): void {
    this._orders.value = undefined;
  }
}

let deps = defaultDependencies();
const outlets = new Map<string, OutletStores>();
let pastOrders: PastOrdersStore | undefined;

/** The stores of outlet `posid` (its id as canonical decimal text), made at first use. */
export function outletStores(posid: string): OutletStores {
  let stores = outlets.get(posid);
  if (!stores) {
    stores = { catalogue: new CatalogueStore(posid, deps), cart: new CartStore(posid, deps) };
    outlets.set(posid, stores);
  }
  return stores;
}

export function pastOrdersStore(): PastOrdersStore {
  pastOrders ??= new PastOrdersStore(deps);
  return pastOrders;
}

/** The edges the stores use; shared with the managers. */
export function posDependencies(): PosDependencies {
  return deps;
}

/** Tests: forget every store and edge, as a fresh start of the module does. */
export function resetPosStores(): void {
  for (const stores of outlets.values()) stores.cart.dispose();
  outlets.clear();
  pastOrders = undefined;
  deps = defaultDependencies();
}
