import { AppStyleDef } from "../../../app/AppStyleDef";
import { translate } from "../../../helpers/TranslationFormatter";
import { assetUrl } from "../../../platform/assets";
import { CART_EMPTY_IMAGE } from "./screenStart";

/** The cart picture with a text under it, centred: an empty cart or no past orders. */
export function CartCenterContent({ messageKey }: { messageKey: string }) {
  return (
    <div class="cart-center-content">
      <img src={assetUrl(CART_EMPTY_IMAGE)} alt="" width={AppStyleDef.SHOPPING_CART_EMPTY_ICON_SIZE} />
      <p class="cart-center-content__text">{translate(messageKey)}</p>
    </div>
  );
}
