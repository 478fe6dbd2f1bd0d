import { useRef } from "preact/hooks";
import { NetworkImage } from "../../../platform/NetworkImage";
import type { HelpersPos } from "../helpers_pos/HelpersPos";
import type { ProductsModel } from "../models/ProductsModel";
import { px } from "./cssPixels";
import { localDescription, localName } from "./localizedNames";
import { useNearViewport } from "./nearViewport";
import { firstImageUrl } from "./pictures";

export interface ProductRowProps {
  product: ProductsModel;
  language: string;
  helpers: HelpersPos;
  width: number;
  onPress: () => void;
}

/** The height a row takes: its picture with 10 above and below, and the row's own spacing. */
export function productRowHeight(width: number): number {
  return 0.25 * width + 40;
}

/** One product of a category: name, description and price, and its picture on the right. */
export function ProductRow({ product, language, helpers, width, onPress }: ProductRowProps) {
  const row = useRef<HTMLLIElement>(null);
  const isNear = useNearViewport(row);
  const address = firstImageUrl(product.contentList);
  const description = localDescription(product, language) ?? "";
  const side = 0.25 * width;
  return (
    <li ref={row} class="product-row" style={{ containIntrinsicSize: `auto ${productRowHeight(width)}px` }}>
      <button
        type="button"
        class="product-row__button"
        style={{ width: px(width - 30), marginLeft: px(0.046 * width), marginRight: px(0.046 * width) }}
        onClick={onPress}
      >
        <span class="product-row__text" style={{ width: px(0.6 * width) }}>
          <span class="product-row__name">{localName(product, language)}</span>
          {description !== "" && (
            <span
              class="product-row__description"
              style={{ width: px((address === "" ? 0.9 : 0.6) * width) }}
            >
              {description}
            </span>
          )}
          <span class="product-row__price">{helpers.currencyFormater(product.price ?? 0)}</span>
        </span>
        {address !== "" && (
          <span class="product-row__picture" style={{ width: px(side), height: px(side) }}>
            {isNear && (
              <NetworkImage
                src={address}
                alt=""
                width={side}
                height={side}
                fit="cover"
                radius={5}
                placeholder={<span style={{ display: "block", width: px(side), height: px(side) }} />}
              />
            )}
          </span>
        )}
      </button>
    </li>
  );
}
