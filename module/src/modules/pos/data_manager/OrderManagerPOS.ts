import { errorText } from "../../../platform/bridge";
import { session } from "../../../session/session";
import type { OrderModel } from "../models/OrderModel";
import type { OrderProductModel } from "../models/OrderProductModel";
import { FETCH_FAILURE } from "./catalogueStore";
import { OrderKeys } from "./OrderKeys";
import { outletStores, pastOrdersStore, posDependencies, resetPosStores } from "./stores";

/** What sending a cart came to; the screen opens the dialog or the route that fits. */
export type SubmitOutcome =
  /** The back end took the order (`order` as it stored it, when its answer could be read). */
  | { readonly status: "sent"; readonly order: OrderModel | undefined }
  /** The outlet does not take orders now: nothing was sent. */
  | { readonly status: "closed" }
  /** No guest token yet: the guest registers first. */
  | { readonly status: "unidentified" }
  /** This outlet's cart is already on its way. */
  | { readonly status: "busy" }
  /** Nothing was sent, or the back end refused it: the cart stays. */
  | { readonly status: "failed"; readonly error: unknown };

export interface SubmitOptions {
  /** Whether the outlet takes orders now, as the screen found at its opening; open when not given. */
  isOpen?: boolean;
}

/** Cart orders ("order-" + outlet id, until sent), sending them and the guest's orders: thin entries over the stores. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade, as the screens know it
export class OrderManagerPOS {
  private static _keys: OrderKeys | undefined;
  /** Outlets whose cart is on its way to the back end. */
  private static readonly _sending = new Set<string>();

  private static get keys(): OrderKeys {
    OrderManagerPOS._keys ??= new OrderKeys(
      () => posDependencies().store(),
      () => posDependencies().logger(),
    );
    return OrderManagerPOS._keys;
  }

  /** Tests: forget the stores and shared members so that the next use sets them up again. */
  static reset(): void {
    resetPosStores();
    OrderManagerPOS._keys = undefined;
    OrderManagerPOS._sending.clear();
  }

  /** The outlet's cart order (read from the store once); nothing when there is none. */
  static getOrderStorage(posid: string): Promise<OrderModel | undefined> {
    return outletStores(posid).cart.load();
  }

  /**
   * Makes `order` its outlet's cart. Fails without an outlet, or when the store refused
   * the write; the cart stays in memory either way.
   */
  static async saveOrderStorage(order: OrderModel | undefined): Promise<void> {
    if (!order?.outlet) throw new Error("A cart order without an outlet cannot be stored");
    const cart = outletStores(String(order.outlet.id ?? null)).cart;
    await cart.load();
    await cart.replace(order);
  }

  /**
   * Adds `line` to the outlet's cart (`order` when it has none yet), or raises the line
   * that already holds `productId`, never beyond the limit. Returns the raised line, or
   * nothing when `line` was appended.
   */
  static addToCart(
    line: OrderProductModel,
    order: OrderModel,
    productId: number,
    quantity: number,
  ): OrderProductModel | undefined {
    if (!order.outlet) throw new Error("A cart order without an outlet cannot be stored");
    return outletStores(String(order.outlet.id ?? null)).cart.add(line, productId, quantity, order).existing;
  }

  /**
   * Sends the cart order of outlet `posid`. On success the cart is cleared; a failure
   * keeps it. A re-sent cart carries its first key, so the back end stores it once.
   */
  static async submitOrder(
    posid: string,
    order: OrderModel,
    options: SubmitOptions = {},
  ): Promise<SubmitOutcome> {
    if (options.isOpen === false) return { status: "closed" };
    if (!session.guestToken.value) return { status: "unidentified" };
    if (OrderManagerPOS._sending.has(posid)) {
      posDependencies().logger().info(`Order Manager - Cart of outlet ${posid} is already being sent`);
      return { status: "busy" };
    }
    OrderManagerPOS._sending.add(posid);
    try {
      let stored: OrderModel | undefined;
      try {
        const key = await OrderManagerPOS.keys.keyFor(posid, order);
        stored = await posDependencies().api().postOrder(order, key);
      } catch (error) {
        return { status: "failed", error };
      }
      // A cart that could not be removed keeps its key, so sending it again is answered with the first order.
      if (await OrderManagerPOS.saveOrder(posid)) await OrderManagerPOS.keys.forget(posid);
      return { status: "sent", order: stored };
    } finally {
      OrderManagerPOS._sending.delete(posid);
    }
  }

  /**
   * The success step of sending: the cart leaves memory at once and its entry the store.
   * False when the store kept the entry (logged).
   */
  static async saveOrder(posid: string): Promise<boolean> {
    const cart = outletStores(posid).cart;
    await cart.load();
    try {
      await cart.replace(undefined);
      return true;
    } catch (error) {
      posDependencies()
        .logger()
        .error(`Order Manager - ${errorText(error)}`);
      return false;
    }
  }

  /** The guest's past orders; an empty list after a failure. */
  static reloadOrders(): Promise<OrderModel[]> {
    return pastOrdersStore().load({ onFailure: () => posDependencies().logger().error(FETCH_FAILURE) });
  }
}
