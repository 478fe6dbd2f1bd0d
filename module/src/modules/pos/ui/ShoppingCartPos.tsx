/** The cart tab of the orders page: the lines, their quantities, the total and sending. */
import { useRef, useState } from "preact/hooks";
import { tenantStorage } from "../../../api/rest";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { registeredLogger } from "../../../platform/logger";
import { screenWidth } from "../../../platform/screenSize";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { ProgressRing } from "../../generic/LoadingIndicator";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import type { HelpersPos } from "../helpers_pos/HelpersPos";
import type { OrderModel } from "../models/OrderModel";
import type { OrderProductModel } from "../models/OrderProductModel";
import { CartCenterContent } from "./CartCenterContent";
import { px } from "./cssPixels";
import { cartQuantityGlyphSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { posPaths, pushRoute } from "./posRoutes";
import { MAX_QUANTITY, QuantityControl } from "./QuantityControl";

export interface ShoppingCartPosProps {
  order: OrderModel;
  posid: string;
  outletAvailable: boolean;
  outletName: string;
  language: string;
  helpers: HelpersPos;
}

/** Keeps money in whole cents so that many small changes leave no rounding dust. */
function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** "1 item", "5 items": fixed English, as the cart has always shown it. */
export function itemCountText(count: number): string {
  return `${count}${count < 2 ? " item" : " items"}`;
}

export function ShoppingCartPos({
  order,
  posid,
  outletAvailable,
  outletName,
  language,
  helpers,
}: ShoppingCartPosProps) {
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((revision) => revision + 1);
  const [isSending, setSending] = useState(false);
  const [hasSendError, setSendError] = useState(false);
  const sending = useRef(false);
  const width = screenWidth.value;

  const unitPrice = (line: OrderProductModel) => line.productModel?.price ?? 0;

  const refreshCart = () => {
    OrderManagerPOS.saveOrderStorage(order).catch((error: unknown) => {
      registeredLogger().error(`Shopping Cart - ${error instanceof Error ? error.message : String(error)}`);
    });
    redraw();
  };

  const deleteItem = (productId: number | undefined) => {
    const lines = order.productList ?? [];
    const line = lines.find((candidate) => candidate.product?.id === productId);
    if (!line) return;
    order.total = toCents((order.total ?? 0) - unitPrice(line));
    order.productList = lines.filter((candidate) => candidate.product?.id !== productId);
    refreshCart();
  };

  const removeProd = (productId: number | undefined, _context?: unknown) => {
    new CustomDialogBox({
      title: "shopping_cart_confirm_delete",
      message: "shopping_cart_delete_message",
      actions: [
        new DialogBoxAction("shopping_cart_delete_action_no"),
        new DialogBoxAction("shopping_cart_delete_action_yes", deleteItem, [productId]),
      ],
    }).showCustomDialog();
  };

  const _handleFormSubmissionError = () => {
    setSendError(true);
    redraw();
  };

  const _submitOrder = async (cart: OrderModel) => {
    // One send at a time: the button stays busy until the back end has answered.
    if (sending.current) return;
    sending.current = true;
    setSending(true);
    setSendError(false);
    let failed = false;
    try {
      await OrderManagerPOS.submitOrder(posid, undefined, cart, undefined, (error: unknown) => {
        failed = true;
        registeredLogger().error(`Shopping Cart - ${error instanceof Error ? error.message : String(error)}`);
        _handleFormSubmissionError();
      });
    } finally {
      sending.current = false;
      setSending(false);
    }
    // The sent lines leave the screen too, so a second tap cannot send them again.
    if (!failed) {
      cart.productList = [];
      cart.total = 0;
      redraw();
    }
  };

  const _confirmOrder = () => {
    if (sending.current) return;
    if (!outletAvailable) {
      new CustomDialogBox({
        title: "shopping_cart_invalid_request",
        message: "outlet_out_of_time",
        actions: [new DialogBoxAction("order_confirmation_action_ok")],
      }).showCustomDialog();
      return;
    }
    if (tenantStorage()?.configuration?.token) void _submitOrder(order);
    else pushRoute(posPaths.registration(posid));
  };

  const glyphSize = cartQuantityGlyphSize(width);

  const _buildProduct = (line: OrderProductModel) => {
    const name = (line.productModel && localName(line.productModel, language)) ?? "";
    const price = unitPrice(line);
    return (
      <li key={line.product?.id} class="cart-line">
        <p class="cart-line__name">{name}</p>
        <div class="cart-line__row">
          <span class="cart-line__price">{helpers.currencyFormater(price)}</span>
          <div style={{ width: px(0.33 * width) }}>
            <QuantityControl
              class="cart-line__quantity"
              quantity={line.quantity ?? 0}
              glyphSize={glyphSize}
              color="#000000"
              canDecreaseAtOne
              productName={name}
              onIncrease={() => {
                line.quantity = Math.min(MAX_QUANTITY, (line.quantity ?? 0) + 1);
                order.total = toCents((order.total ?? 0) + price);
                refreshCart();
              }}
              onDecrease={() => {
                if ((line.quantity ?? 0) >= 2) {
                  line.quantity = (line.quantity ?? 0) - 1;
                  order.total = toCents((order.total ?? 0) - price);
                } else {
                  removeProd(line.product?.id);
                }
                refreshCart();
              }}
            />
          </div>
        </div>
      </li>
    );
  };

  const _orderProducts = (lines: readonly OrderProductModel[]) => (
    <ul class="cart-lines">{lines.map(_buildProduct)}</ul>
  );

  const _buildBottomBar = (cart: OrderModel) => (
    <div class="cart-bottom-bar">
      <p class="cart-bottom-bar__total">{helpers.currencyFormater(cart.total ?? 0)}</p>
      <p class="cart-bottom-bar__label">
        <strong>{translate("shopping_cart_total_price")}</strong>
        <span class="cart-bottom-bar__taxes"> ({translate("shopping_cart_taxes_charges_included")})</span>
      </p>
      {hasSendError && (
        <p class="cart-bottom-bar__error" role="alert">
          {translate("shopping_cart_send_error")}
        </p>
      )}
      <button
        type="button"
        class="cart-bottom-bar__confirm"
        style={{ width: px(0.8 * width) }}
        aria-busy={isSending ? "true" : undefined}
        aria-disabled={isSending ? "true" : undefined}
        aria-label={isSending ? translate("shopping_cart_confirm_order") : undefined}
        onClick={_confirmOrder}
      >
        {isSending ? (
          <ProgressRing size={24} strokeWidth={3} color="#FFFFFF" />
        ) : (
          translate("shopping_cart_confirm_order").toUpperCase()
        )}
      </button>
    </div>
  );

  const _buildShoppingCart = () => {
    let itemCount = 0;
    try {
      itemCount = helpers.getCartLength(order);
    } catch {
      itemCount = 0;
    }
    if (itemCount < 1) return <CartCenterContent messageKey="shopping_cart_empty" />;
    return (
      <div class="shopping-cart">
        <div class="shopping-cart__header">
          <span class="shopping-cart__count">{itemCountText(itemCount)}</span>
          <span class="shopping-cart__outlet">{outletName}</span>
        </div>
        {_orderProducts(order.productList ?? [])}
        <div style={{ height: "171px" }} />
        {_buildBottomBar(order)}
      </div>
    );
  };

  return _buildShoppingCart();
}
