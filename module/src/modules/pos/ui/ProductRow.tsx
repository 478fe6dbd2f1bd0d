import { useRef } from "preact/hooks";
import { NetworkImage } from "../../../platform/NetworkImage";
import type { HelpersPos } from "../helpers_pos/HelpersPos";
import type { ProductsModel } from "../models/ProductsModel";
import { localDescription, localName } from "./localizedNames";
import { useNearViewport } from "./nearViewport";
import { firstImageUrl } from "./pictures";

export interface ProductRowProps {
  product: ProductsModel;
  language: string;
  helpers: HelpersPos;
  width: number;
  /** A row of the first screenful: laid out at once, without waiting to be found on screen. */
  isOnFirstScreen?: boolean;
  onPress: () => void;
}

/** The height a row takes: its picture with 10 above and below, and the row's own spacing. */
export function productRowHeight(width: number): number {
  return 0.25 * width + 40;
}

/**
 * One product of a category: name, description and price, and its picture on the right.
 * Its sizes follow the list's `--screen-width` in CSS: a row sets no inline style of its
 * own, so building a screenful of rows costs no style parsing per row.
 */
export function ProductRow({
  product,
  language,
  helpers,
  width,
  isOnFirstScreen = false,
  onPress,
}: ProductRowProps) {
  const row = useRef<HTMLLIElement>(null);
  const isNear = useNearViewport(row);
  const address = firstImageUrl(product.contentList);
  const description = localDescription(product, language) ?? "";
  const side = 0.25 * width;
  return (
    <li ref={row} class={isOnFirstScreen ? "product-row product-row--first-screen" : "product-row"}>
      <button type="button" class="product-row__button" onClick={onPress}>
        <span class="product-row__text">
          <span class="product-row__name">{localName(product, language)}</span>
          {description !== "" && (
            <span
              class={
                address === ""
                  ? "product-row__description product-row__description--wide"
                  : "product-row__description"
              }
            >
              {description}
            </span>
          )}
          <span class="product-row__price">{helpers.currencyFormater(product.price ?? 0)}</span>
        </span>
        {address !== "" && (
          <span class="product-row__picture">
            {isNear && (
              <NetworkImage
                src={address}
                alt=""
                width={side}
                height={side}
                fit="cover"
                radius={5}
                placeholder={<span class="product-row__no-picture" />}
              />
            )}
          </span>
        )}
      </button>
    </li>
  );
}
