import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { OrderProductModel } from "../../src/modules/pos/models/OrderProductModel";
import { ProductItem } from "../../src/modules/pos/models/ProductItem";
import { ProductsModel } from "../../src/modules/pos/models/ProductsModel";

/** A cart line as the product screen builds it, linked to a catalogue product of that price. */
export function cartLine(productId: number, quantity: number, price = 2.5): OrderProductModel {
  const product = Object.assign(new ProductsModel(), { id: productId, price, contentList: [], i18nList: [] });
  return new OrderProductModel({
    amount: 1,
    product: new ProductItem(productId),
    quantity,
    productModel: product,
  });
}

/** A cart order of outlet `outletId` holding `lines`. */
export function cartOf(outletId: number, ...lines: OrderProductModel[]): OrderModel {
  const order = OrderModel.newCart(outletId);
  order.productList = lines;
  order.total = lines.reduce((sum, line) => sum + line.quantity! * line.productModel!.price!, 0);
  return order;
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
