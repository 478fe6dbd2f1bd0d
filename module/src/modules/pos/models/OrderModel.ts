import { asObject, type JsonObject, optInt, optNumber, optString, reqList } from "../../../models/json";
import { OrderOutlet } from "./OrderOutlet";
import { OrderProductModel } from "./OrderProductModel";

/** State of a cart order that has not been sent yet. */
export const NEW_ORDER_STATE = "New";

/** A cart order (state "New", kept per outlet until sent) or a past order from the back end. */
export class OrderModel {
  /** Set by the back end. */
  entityId?: number;
  /** Set by the back end. */
  id?: number;
  productList?: OrderProductModel[];
  state?: string;
  /** Sum of quantity × unit price. */
  total?: number;
  /** Creation time, set by the back end; never written back. */
  createdOn?: string;
  outlet?: OrderOutlet;

  /** A new, empty cart order of an outlet: no lines, state "New", no total. */
  static newCart(outletId: number): OrderModel {
    const order = new OrderModel();
    order.productList = [];
    order.state = NEW_ORDER_STATE;
    order.outlet = new OrderOutlet(outletId);
    return order;
  }

  /** A new order with `fields` changed; this one is left as it is. */
  copy(fields: Partial<Omit<OrderModel, "copy" | "toJson">>): OrderModel {
    return Object.assign(new OrderModel(), this, fields);
  }

  static fromJson(json: unknown): OrderModel | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "OrderModel");
    const order = new OrderModel();
    order.entityId = optInt(object, "entityId");
    order.id = optInt(object, "id");
    order.productList = reqList(object, "productList", OrderProductModel.fromJson);
    order.state = optString(object, "state");
    order.total = optNumber(object, "total");
    order.createdOn = optString(object, "createdOn");
    order.outlet = OrderOutlet.fromJson(object.outlet);
    return order;
  }

  /** Fails for an order without an outlet; "createdOn" is not written. */
  toJson(): JsonObject {
    if (!this.outlet) throw new Error("An order without an outlet cannot be written");
    return {
      entityId: this.entityId ?? null,
      id: this.id ?? null,
      productList: (this.productList ?? []).map((line) => line.toJson()),
      state: this.state ?? null,
      total: this.total ?? null,
      outlet: this.outlet.toJson(),
    };
  }
}
