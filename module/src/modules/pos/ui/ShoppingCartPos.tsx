/** The cart tab of the orders page: the lines, their quantities, the total and sending. */
import { useRef, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { ProgressRing } from "../../../platform/ProgressRing";
import { screenWidth } from "../../../platform/screenSize";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { outletStores } from "../data_manager/stores";
import type { HelpersPos } from "../helpers_pos/HelpersPos";
import type { OrderModel } from "../models/OrderModel";
import type { OrderProductModel } from "../models/OrderProductModel";
import { CartCenterContent } from "./CartCenterContent";
import { px } from "./cssPixels";
import { cartQuantityGlyphSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { showOrderSent, showOutletClosed } from "./orderDialogs";
import { posPaths, pushRoute } from "./posRoutes";
import { QuantityControl } from "./QuantityControl";

/**
 * Draws the cart of one outlet and sends it as an order. Lines, count and total are read from the
 * outlet's cart store; quantity buttons write back to that store, and removing a line first asks
 * in a dialog. Confirming hands the current order to OrderManagerPOS, and the returned status
 * decides what follows: a dialog, the registration form, an error line or nothing. A ref and a
 * state flag together cover the time while a send is running.
 */
export interface ShoppingCartPosProps {
  /** The outlet whose cart this is, as canonical decimal text. */
  posid: string;
  /** Whether the outlet takes orders, as the orders page found at its opening. */
  outletAvailable: boolean;
  outletName: string;
  language: string;
  helpers: HelpersPos;
}

/** "1 item", "5 items": fixed English, as the cart has always shown it. */
export function itemCountText(count: number): string {
  // Anything below 2 takes the singular, so 1 gives "1 item" and 2 gives "2 items". A count of 0
  // would read "0 item", but the component shows the empty message before it gets that far.
  return `${count}${count < 2 ? " item" : " items"}`;
}

export function ShoppingCartPos({
  posid,
  outletAvailable,
  outletName,
  language,
  helpers,
}: ShoppingCartPosProps) {
  const cart = outletStores(posid).cart;
  const order = cart.order.value;
  const itemCount = cart.count.value;
  const [isSending, setSending] = useState(false);
  // Set only by the "failed" outcome and cleared when the next attempt starts, so an old error
  // does not stand beside a running send.
  const [hasSendError, setSendError] = useState(false);
  // The state flag changes what is drawn only at the next render, whereas the ref changes at once.
  // Two presses within one render would both pass a check on isSending.
  const sending = useRef(false);
  const width = screenWidth.value;

  // A line not yet linked to a catalogue product has no productModel and shows a price of 0.
  const unitPrice = (line: OrderProductModel) => line.productModel?.price ?? 0;

  // Nothing is removed until the second action is chosen; the first has no callback and leaves the
  // cart as it is.
  const removeProd = (productId: number | undefined) => {
    new CustomDialogBox({
      title: "shopping_cart_confirm_delete",
      message: "shopping_cart_delete_message",
      actions: [
        new DialogBoxAction("shopping_cart_delete_action_no"),
        new DialogBoxAction("shopping_cart_delete_action_yes", () => cart.remove(productId)),
      ],
    }).showCustomDialog();
  };

  const _confirmOrder = async (current: OrderModel) => {
    // One send at a time: the button stays busy until the back end has answered.
    if (sending.current) return;
    sending.current = true;
    setSending(true);
    setSendError(false);
    try {
      // isOpen carries the answer found when the orders page opened, not one worked out at the
      // press.
      const outcome = await OrderManagerPOS.submitOrder(posid, current, { isOpen: outletAvailable });
      switch (outcome.status) {
        case "sent":
          showOrderSent(posid);
          break;
        case "closed":
          showOutletClosed();
          break;
        // The registration form is given submitStoredCart, which sends this outlet's stored cart,
        // so the order can go on from there.
        case "unidentified":
          pushRoute(posPaths.registration(posid));
          break;
        case "failed":
          registeredLogger().error(`Shopping Cart - ${errorText(outcome.error)}`);
          setSendError(true);
          break;
        // No message for this status; the finally block still frees the button.
        case "busy":
          break;
      }
    } finally {
      // Placed in finally so that it also runs if submitting throws. Were the ref left true, every
      // later press would return at the top without sending.
      sending.current = false;
      setSending(false);
    }
  };

  const glyphSize = cartQuantityGlyphSize(width);

  const _buildProduct = (line: OrderProductModel) => {
    const name = (line.productModel && localName(line.productModel, language)) ?? "";
    // This id is the list key and also names the line in setQuantity and remove, so two lines must
    // not share it.
    const productId = line.product?.id;
    const quantity = line.quantity ?? 0;
    // At 2 the minus sets 1; at 1 it opens the removal dialog instead of storing 0. That is why
    // canDecreaseAtOne is set here and not on the product page.
    return (
      <li key={productId} class="cart-line">
        <p class="cart-line__name">{name}</p>
        <div class="cart-line__row">
          <span class="cart-line__price">{helpers.currencyFormater(unitPrice(line))}</span>
          <div style={{ width: px(0.33 * width) }}>
            <QuantityControl
              class="cart-line__quantity"
              quantity={quantity}
              glyphSize={glyphSize}
              color="var(--on-surface)"
              canDecreaseAtOne
              productName={name}
              onIncrease={() => cart.setQuantity(productId, quantity + 1)}
              onDecrease={() =>
                quantity >= 2 ? cart.setQuantity(productId, quantity - 1) : removeProd(productId)
              }
            />
          </div>
        </div>
      </li>
    );
  };

  // While sending, the button is marked aria-disabled and not disabled, so it keeps the focus and
  // still receives presses, which _confirmOrder turns away through its ref. The ring replaces the
  // text during that time, so the label then supplies the button's name.
  const _buildBottomBar = (current: OrderModel) => (
    <div class="cart-bottom-bar">
      <p class="cart-bottom-bar__total">{helpers.currencyFormater(current.total ?? 0)}</p>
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
        onClick={() => void _confirmOrder(current)}
      >
        {isSending ? (
          <ProgressRing size={24} strokeWidth={3} color="var(--on-primary)" />
        ) : (
          translate("shopping_cart_confirm_order").toUpperCase()
        )}
      </button>
    </div>
  );

  // Stands after the hooks, which have to run on every render. Removing the last line leads here
  // as soon as the count drops to 0, taking the total and the confirm button away with the list.
  if (!order || itemCount < 1) return <CartCenterContent messageKey="shopping_cart_empty" />;
  return (
    <div class="shopping-cart">
      <div class="shopping-cart__header">
        <span class="shopping-cart__count">{itemCountText(itemCount)}</span>
        <span class="shopping-cart__outlet">{outletName}</span>
      </div>
      <ul class="cart-lines">{(order.productList ?? []).map(_buildProduct)}</ul>
      <div style={{ height: "171px" }} />
      {_buildBottomBar(order)}
    </div>
  );
}
