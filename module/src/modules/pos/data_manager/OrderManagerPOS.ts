import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { errorText } from "../../../platform/bridge";
import { getKeyValueStore, type KeyValueStore } from "../../../platform/keyValueStore";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { buildPath, getRouter } from "../../../platform/router";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { OrderModel } from "../models/OrderModel";
import type { OrderProductModel } from "../models/OrderProductModel";
import { ApiServicePos } from "./ApiServicePos";
import { OrderKeys } from "./OrderKeys";

export type OrderErrorCallback = (error: unknown) => void;

const cartKey = (posid: string | number | null) => `order-${posid}`;

/** The cart order of each outlet ("order-" + id, until sent), sending it, and the guest's orders. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade whose shared members are set up at first use
export class OrderManagerPOS {
  private static _sp: Promise<KeyValueStore> | undefined;
  private static _logger: Logger | undefined;
  private static _apiService: ApiServicePos | undefined;
  private static _keys: OrderKeys | undefined;
  /** Outlets whose cart is on its way to the back end. */
  private static readonly _sending = new Set<string>();

  private static get sp(): Promise<KeyValueStore> {
    OrderManagerPOS._sp ??= getKeyValueStore();
    return OrderManagerPOS._sp;
  }

  private static get logger(): Logger {
    OrderManagerPOS._logger ??= registeredLogger();
    return OrderManagerPOS._logger;
  }

  private static get api(): ApiServicePos {
    OrderManagerPOS._apiService ??= new ApiServicePos();
    return OrderManagerPOS._apiService;
  }

  private static get keys(): OrderKeys {
    OrderManagerPOS._keys ??= new OrderKeys(
      () => OrderManagerPOS.sp,
      () => OrderManagerPOS.logger,
    );
    return OrderManagerPOS._keys;
  }

  /** Tests: forget the shared members so that the next use sets them up again. */
  static reset(): void {
    OrderManagerPOS._sp = undefined;
    OrderManagerPOS._logger = undefined;
    OrderManagerPOS._apiService = undefined;
    OrderManagerPOS._keys = undefined;
    OrderManagerPOS._sending.clear();
  }

  /** The outlet's stored cart order; nothing when none is stored or it cannot be read. */
  static async getOrderStorage(posid: string): Promise<OrderModel | undefined> {
    try {
      const text = await (await OrderManagerPOS.sp).getString(cartKey(posid));
      return text === undefined ? undefined : OrderModel.fromJson(JSON.parse(text));
    } catch (error) {
      OrderManagerPOS.logger.error(`Order Manager - ${errorText(error)}`);
      return undefined;
    }
  }

  /** Writes the cart order under its outlet's id. Fails without an outlet or when the store refuses it. */
  static async saveOrderStorage(order: OrderModel | undefined): Promise<void> {
    if (!order?.outlet) throw new Error("A cart order without an outlet cannot be stored");
    const outletId = order.outlet.id ?? null;
    const text = JSON.stringify(order.toJson());
    try {
      await (await OrderManagerPOS.sp).setString(cartKey(outletId), text);
    } catch (error) {
      OrderManagerPOS.logger.error(
        `Order Manager - Cart order of outlet ${outletId} kept in memory only: ${errorText(error)}`,
      );
      throw error;
    }
  }

  /**
   * Adds `line` to the cart order, or raises the quantity of the line that already holds
   * `productId`; raises the total by the line's quantity × its catalogue price and starts
   * storing the order. Returns the raised line, or nothing when `line` was appended.
   */
  static addToCart(
    line: OrderProductModel,
    order: OrderModel,
    productId: number,
    quantity: number,
  ): OrderProductModel | undefined {
    const price = line.productModel?.price;
    if (line.quantity === undefined) throw new Error("A cart line needs a quantity");
    if (price === undefined) throw new Error("A cart line needs a catalogue product with a price");
    order.productList ??= [];
    const lines = order.productList;
    const holder = lines.find((existing) => existing.product?.id === productId);
    if (holder) holder.quantity = (holder.quantity ?? 0) + quantity;
    else lines.push(line);
    order.total = (order.total ?? 0) + line.quantity * price;
    // Every write carries the whole order, so the last of quick additions leaves all of them stored.
    OrderManagerPOS.saveOrderStorage(order).catch(() => {
      // Logged by saveOrderStorage; the cart stays in memory.
    });
    return holder ? lines.find((existing) => existing.product?.id === line.product?.id) : undefined;
  }

  /**
   * Sends the cart order of outlet `posid`. On success clears the stored cart and confirms
   * with a dialog; on failure calls `onError` and keeps the cart. A call while the same
   * outlet's cart is on its way is ignored, and a re-sent cart carries its first key.
   */
  static async submitOrder(
    posid: string,
    _unused: unknown,
    order: OrderModel,
    context: unknown,
    onError: OrderErrorCallback,
  ): Promise<void> {
    if (OrderManagerPOS._sending.has(posid)) {
      OrderManagerPOS.logger.info(`Order Manager - Cart of outlet ${posid} is already being sent`);
      return;
    }
    OrderManagerPOS._sending.add(posid);
    try {
      try {
        const key = await OrderManagerPOS.keys.keyFor(posid, order);
        await OrderManagerPOS.api.postOrder(order, key);
      } catch (error) {
        onError(error);
        return;
      }
      // A cart that could not be removed keeps its key, so sending it again is answered with the first order.
      if (await OrderManagerPOS.saveOrder(posid, context, onError)) await OrderManagerPOS.keys.forget(posid);
    } finally {
      OrderManagerPOS._sending.delete(posid);
    }
  }

  /**
   * The success step of sending: removes the stored cart order, then confirms with a
   * dialog whose button opens the outlet. A failure calls `onError`. True when removed.
   */
  static async saveOrder(posid: string, _context: unknown, onError: OrderErrorCallback): Promise<boolean> {
    try {
      await (await OrderManagerPOS.sp).remove(cartKey(posid));
    } catch (error) {
      OrderManagerPOS.logger.error(`Order Manager - ${errorText(error)}`);
      onError(error);
      return false;
    }
    try {
      new CustomDialogBox({
        title: "order_confirmation_request_sent",
        message: "order_confirmation_message",
        actions: [
          new DialogBoxAction("order_confirmation_action_ok", () =>
            getRouter().push(buildPath("/pos/:posid", { posid })),
          ),
        ],
      }).showCustomDialog();
    } catch (error) {
      onError(error);
    }
    return true;
  }

  /** The guest's past orders; an empty list after a failure. */
  static async reloadOrders(): Promise<OrderModel[]> {
    try {
      return await OrderManagerPOS.api.getOrders();
    } catch {
      OrderManagerPOS.logger.error("ERR00012 - Error fetching outlet information");
      return [];
    }
  }
}
