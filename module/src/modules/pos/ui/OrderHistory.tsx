/** The guest's past orders, one card each: date, number, state, total, outlet, time and lines. */
import { translate } from "../../../helpers/TranslationFormatter";
import { screenWidth } from "../../../platform/screenSize";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import type { HelpersPos } from "../helpers_pos/HelpersPos";
import type { OrderModel } from "../models/OrderModel";
import type { OrderProductModel } from "../models/OrderProductModel";
import { px } from "./cssPixels";
import {
  orderBadgeColour,
  orderDateText,
  orderLineText,
  orderTimeText,
  readCreatedOn,
} from "./orderHistoryTexts";

const GREY = "var(--muted-strong)";

export interface OrderHistoryProps {
  orders: readonly OrderModel[];
  helpers: HelpersPos;
  /** The hotel's time zone, in which times with a zone designator are shown. */
  timeZone: string;
}

export function OrderHistory({ orders, helpers, timeZone }: OrderHistoryProps) {
  const width = screenWidth.value;

  const _buildProduct = (line: OrderProductModel, index: number) => (
    <li key={index} class="history-line" style={{ width: px(0.842 * width) }}>
      <Icon codePoint={IconGlyphs.DOT} size={6} color={GREY} />
      {orderLineText(line.quantity, line.product?.name)}
    </li>
  );

  const _orderProducts = (lines: readonly OrderProductModel[]) => (
    <ul class="history-lines">{lines.map(_buildProduct)}</ul>
  );

  const _builOrder = (order: OrderModel, index: number) => {
    const created = readCreatedOn(order.createdOn, timeZone);
    const state = order.state === undefined ? "" : translate(order.state).toLowerCase();
    return (
      <li key={order.id ?? `index-${index}`} class="history-order">
        <p class="history-order__date">{created ? orderDateText(created.wall) : ""}</p>
        <article class="history-card">
          <div class="history-card__row">
            <h2 class="history-card__number">
              {`${translate("Order")}: `}
              <bdi>{`#${order.id ?? ""}`}</bdi>
            </h2>
            <span class="history-card__badge" style={{ background: orderBadgeColour(order.state) }}>
              {state}
            </span>
          </div>
          <p class="history-card__total">
            <strong>{helpers.currencyFormater(order.total ?? 0)}</strong>{" "}
            <span class="history-card__grey">{translate("Total_price")}</span>
          </p>
          <p class="history-card__outlet history-card__grey" style={{ width: px(0.74 * width) }}>
            {order.outlet?.name ?? ""}
          </p>
          <p class="history-card__time history-card__grey">{created ? orderTimeText(created.wall) : ""}</p>
          {_orderProducts(order.productList ?? [])}
        </article>
      </li>
    );
  };

  const _buildOrders = (list: readonly OrderModel[]) => (
    <ul class="history-orders">{list.map(_builOrder)}</ul>
  );

  return _buildOrders(orders);
}
