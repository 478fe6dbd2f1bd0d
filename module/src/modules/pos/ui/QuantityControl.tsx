/*
 * Draws a minus button, a number and a plus button without keeping any state. The caller passes
 * the quantity in, gets a callback for each accepted tap and must pass the new quantity back.
 * Refused buttons are marked with aria-disabled only, so they can still be focused and clicked;
 * the click handlers therefore repeat the check themselves.
 */
import { translate } from "../../../helpers/TranslationFormatter";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { MAX_QUANTITY } from "../models/OrderProductModel";
import { px } from "./cssPixels";

export interface QuantityControlProps {
  quantity: number;
  glyphSize: number;
  color: string;
  onDecrease: () => void;
  onIncrease: () => void;
  /** Whether minus is refused at 1 (the product screen) or asks to remove (the cart). */
  canDecreaseAtOne: boolean;
  /** Names the product for assistive technology. */
  productName?: string;
  class?: string;
}

/** Minus, the quantity and plus; the buttons have no tap feedback of their own. */
export function QuantityControl({
  quantity,
  glyphSize,
  color,
  onDecrease,
  onIncrease,
  canDecreaseAtOne,
  productName,
  class: className,
}: QuantityControlProps) {
  // With canDecreaseAtOne the tap at 1 goes through, and the caller decides what it means.
  const cannotDecrease = !canDecreaseAtOne && quantity <= 1;
  const cannotIncrease = quantity >= MAX_QUANTITY;
  // At 1 in the cart, minus announces removal, because that is what the tap will ask for.
  const decreaseLabel = canDecreaseAtOne && quantity <= 1 ? "a11y_remove" : "a11y_decrease";
  // Several controls can share a screen, so the product name tells their labels apart.
  const named = (key: string) => (productName ? `${translate(key)}: ${productName}` : translate(key));
  return (
    <fieldset
      class={className ? `quantity-control ${className}` : "quantity-control"}
      aria-label={named("a11y_quantity")}
    >
      <button
        type="button"
        class="quantity-control__button"
        aria-label={named(decreaseLabel)}
        aria-disabled={cannotDecrease ? "true" : undefined}
        onClick={() => !cannotDecrease && onDecrease()}
      >
        <Icon codePoint={IconGlyphs.QUANTITY_MINUS} size={glyphSize} color={color} />
      </button>
      <span class="quantity-control__value" aria-live="polite" style={{ minWidth: px(glyphSize) }}>
        {quantity}
      </span>
      <button
        type="button"
        class="quantity-control__button"
        aria-label={named("a11y_increase")}
        aria-disabled={cannotIncrease ? "true" : undefined}
        onClick={() => !cannotIncrease && onIncrease()}
      >
        <Icon codePoint={IconGlyphs.QUANTITY_PLUS} size={glyphSize} color={color} />
      </button>
    </fieldset>
  );
}
