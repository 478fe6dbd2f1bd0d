import { asObject, type JsonObject, optInt, optNumber } from "../../../models/json";
import { ProductItem } from "./ProductItem";
import type { ProductsModel } from "./ProductsModel";

/** The back end takes at most this many units of a product per line. */
export const MAX_QUANTITY = 99;

/** One line of an order. */
export class OrderProductModel {
  /** The product screen sets 1.0. */
  amount?: number;
  /** Set by the back end; lines made in the module have none. */
  id?: number;
  product?: ProductItem;
  quantity?: number;
  /**
   * The catalogue product behind the line, for its name and price on screen. Not part of
   * the JSON form: a line read back has none until a screen links it again.
   */
  productModel?: ProductsModel;

  constructor(fields: Partial<Omit<OrderProductModel, "toJson" | "copy">> = {}) {
    Object.assign(this, fields);
  }

  /** A new line with `fields` changed; this one is left as it is. */
  copy(fields: Partial<Omit<OrderProductModel, "toJson" | "copy">>): OrderProductModel {
    return new OrderProductModel({ ...this, ...fields });
  }

  static fromJson(json: unknown): OrderProductModel | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "OrderProductModel");
    return new OrderProductModel({
      amount: optNumber(object, "amount"),
      id: optInt(object, "id"),
      product: ProductItem.fromJson(object.product),
      quantity: optInt(object, "quantity"),
    });
  }

  /** Fails for a line without a product. */
  toJson(): JsonObject {
    if (!this.product) throw new Error("An order line without a product cannot be written");
    return {
      amount: this.amount ?? null,
      id: this.id ?? null,
      product: this.product.toJson(),
      quantity: this.quantity ?? null,
    };
  }
}
