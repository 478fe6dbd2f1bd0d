/**
 * One product: a picture that gives way to the top bar on scrolling, the name, the
 * opening hours, the description, the quantity and the add-to-cart button.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { registeredLogger } from "../../../platform/logger";
import { NetworkImage } from "../../../platform/NetworkImage";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { screenHeight, screenWidth } from "../../../platform/screenSize";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { LoadingIndicator } from "../../generic/LoadingIndicator";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { OutletManager } from "../data_manager/OutletManager";
import { OrderModel } from "../models/OrderModel";
import { OrderProductModel } from "../models/OrderProductModel";
import type { OutletModel } from "../models/OutletModel";
import { ProductItem } from "../models/ProductItem";
import type { ProductsModel } from "../models/ProductsModel";
import { AppHeader, BackButton, WHITE } from "./AppHeader";
import { availabilityText } from "./availabilityText";
import { countCart } from "./countCart";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localDescription, localName } from "./localizedNames";
import { firstContentUrl } from "./pictures";
import { posPaths, pushRoute } from "./posRoutes";
import { MAX_QUANTITY, QuantityControl } from "./QuantityControl";
import { parseRouteId, routeIdText } from "./routeIds";
import {
  isOutletOpen,
  takeTimeOfDay,
  UNAVAILABLE_IMAGE,
  UNAVAILABLE_TITLE,
  useScreenStart,
} from "./screenStart";
import { useLoad, useStartLoad } from "./useLoad";

const OPEN_GREEN = "#7ED321";
const CLOSED_RED = "#FF213C";

export interface ProductsProps {
  posid: string;
  categoryid: string;
  subcategoryid: string;
  productid: string;
}

/** The product the route names in an outlet, found through its category and subcategory. */
export function findProduct(
  outlet: OutletModel | undefined,
  ids: { categoryId?: number; subcategoryId?: number; productId?: number },
): ProductsModel | undefined {
  const category = outlet?.categoryList?.find((candidate) => candidate.id === ids.categoryId);
  const subcategory = category?.childCategoryList?.find((candidate) => candidate.id === ids.subcategoryId);
  return subcategory?.productList?.find((candidate) => candidate.id === ids.productId);
}

interface ProductPage {
  outlet: OutletModel | undefined;
  cartCount: number;
}

export function Products({ posid, categoryid, subcategoryid, productid }: ProductsProps) {
  const { language, helpers } = useScreenStart();
  const [ids] = useState(() => ({
    outletId: routeIdText(posid),
    posId: parseRouteId(posid),
    categoryId: parseRouteId(categoryid),
    subcategoryId: parseRouteId(subcategoryid),
    productId: parseRouteId(productid),
  }));
  const hasValidIds = [ids.posId, ids.categoryId, ids.subcategoryId, ids.productId].every(
    (id) => id !== undefined,
  );
  const [timeOfDay] = useState(() => takeTimeOfDay(helpers));
  const [quantity, setQuantity] = useState(1);
  const { load, start, update } = useLoad<ProductPage>("Product");
  /** Read once at start; the additions of this screen accumulate in it. */
  const cartOrder = useRef<OrderModel | undefined>(undefined);
  const [isOverPicture, setOverPicture] = useState(true);
  const sentinel = useRef<HTMLDivElement>(null);

  useStartLoad(
    () =>
      void start(async () => {
        if (!hasValidIds || ids.outletId === undefined) return { outlet: undefined, cartCount: 0 };
        cartOrder.current = await OrderManagerPOS.getOrderStorage(ids.outletId);
        let cartCount = 0;
        try {
          cartCount = helpers.getCartLength(cartOrder.current);
        } catch {
          // A line without a quantity counts for nothing on the badge.
        }
        return { outlet: await OutletManager.getOutlet(ids.outletId), cartCount };
      }),
  );

  const outlet = load.isPending ? undefined : load.value?.outlet;
  const cartCount = load.isPending ? 0 : (load.value?.cartCount ?? 0);
  const product = findProduct(outlet, ids);
  const imageUrl = firstContentUrl(product?.contentList);
  const width = screenWidth.value;
  const height = screenHeight.value;
  const expandedHeight = imageUrl === "" ? 0 : 0.3 * height;
  const threshold = (height * 0.3) / 2.5;

  // The area counts as over the picture while more of it than the threshold shows.
  useEffect(() => {
    const marker = sentinel.current;
    if (!marker || typeof IntersectionObserver === "undefined") {
      setOverPicture(expandedHeight > 0);
      return;
    }
    const observer = new IntersectionObserver(([entry]) => {
      if (entry) setOverPicture(entry.isIntersecting || entry.boundingClientRect.top > 0);
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [expandedHeight, product]);

  const _onRefresh = async () => {
    if (!hasValidIds || ids.outletId === undefined) return;
    const outletId = ids.outletId;
    await start(
      async () => ({
        outlet: await OutletManager.reloadOutlet(outletId),
        cartCount: await countCart(outletId, helpers),
      }),
      { showPending: false },
    );
  };

  const backToSubcategory = () => pushRoute(posPaths.subcategory(posid, categoryid, subcategoryid));
  const onNavigateToCart = () => pushRoute(posPaths.orders(ids.outletId ?? posid));

  const _addToCart = (chosen: ProductsModel) => {
    if (chosen.id === undefined) return;
    const line = new OrderProductModel({
      amount: 1.0,
      product: new ProductItem(chosen.id),
      quantity,
      productModel: chosen,
    });
    cartOrder.current ??= OrderModel.newCart(ids.posId ?? 0);
    let existing: OrderProductModel | undefined;
    try {
      existing = OrderManagerPOS.addToCart(line, cartOrder.current, chosen.id, quantity);
    } catch (error) {
      registeredLogger().error(
        `Product - Not added to the cart: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    const added = quantity;
    let message = `${added} ${localName(chosen, language) ?? ""} ${translate("shopping_cart_item_added")}`;
    if (existing) {
      message += `\n${translate("shopping_cart_item_has_quantity").replaceAll("{quantity}", String(existing.quantity))}`;
    }
    const onKeepShopping = () => update((page) => ({ ...page, cartCount: page.cartCount + added }));
    new CustomDialogBox({
      title: "shopping_cart_success_message",
      message,
      actions: [
        new DialogBoxAction("shopping_cart_keep_shopping", onKeepShopping),
        new DialogBoxAction("shopping_cart_view", onNavigateToCart),
      ],
    }).showCustomDialog();
  };

  if (load.isPending) return <LoadingIndicator />;

  const back = backIconSize(width);
  const overPicture = expandedHeight > 0 && isOverPicture;
  const toolbar = (
    <div
      class={[
        "product-toolbar",
        expandedHeight > 0 && "product-toolbar--overlay",
        overPicture && "product-toolbar--clear",
      ]
        .filter(Boolean)
        .join(" ")}
    >
      <BackButton
        size={back}
        boxSize={Math.max(48, back + 10)}
        onPress={backToSubcategory}
        onPicture={overPicture}
      />
      {AppHeader.buildAppBarButton(
        overPicture ? WHITE : "#000000",
        cartIconSize(width),
        true,
        cartCount,
        posPaths.orders(ids.outletId ?? posid),
      )}
    </div>
  );

  if (!product) {
    return (
      <PullToRefresh onRefresh={_onRefresh} label="a11y_refresh">
        <div class="pos-page">
          {toolbar}
          <main class="pos-page__body">
            {ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, "products_empty", UNAVAILABLE_TITLE)}
          </main>
        </div>
      </PullToRefresh>
    );
  }

  const margin = 0.046 * width;
  const hasHours = outlet?.startTime !== undefined || outlet?.endTime !== undefined;
  const isOpen = isOutletOpen(timeOfDay, outlet?.startTime, outlet?.endTime, { openWithoutHours: false });

  const _buildName = () => <h1 class="product-page__name">{localName(product, language)}</h1>;

  const _buildAvailability = () => (
    <p class="product-page__availability">
      <Icon codePoint={IconGlyphs.DOT} size={14} color={isOpen ? OPEN_GREEN : CLOSED_RED} />
      <span class="product-page__availability-text">
        {availabilityText(
          translate(isOpen ? "available" : "unavailable"),
          outlet?.startTime,
          outlet?.endTime,
        )}
      </span>
    </p>
  );

  const _buildDescription = () => (
    <p class="product-page__description">{localDescription(product, language)}</p>
  );

  const _buildAddQuantity = () => (
    <div class="product-page__quantity">
      <QuantityControl
        class="quantity-pill"
        quantity={quantity}
        glyphSize={48}
        color="#4A4A4A"
        canDecreaseAtOne={false}
        onDecrease={() => setQuantity((value) => Math.max(1, value - 1))}
        onIncrease={() => setQuantity((value) => Math.min(MAX_QUANTITY, value + 1))}
      />
    </div>
  );

  const _buildProduct = (index: number) => {
    switch (index) {
      case 0:
        return _buildName();
      case 1:
        return hasHours ? _buildAvailability() : null;
      case 2:
        return _buildDescription();
      case 3:
        return _buildAddQuantity();
      default:
        return <div style={{ height: "55px" }} />;
    }
  };

  return (
    <>
      <PullToRefresh onRefresh={_onRefresh} label="a11y_refresh">
        <div class="pos-page product-page">
          {toolbar}
          {expandedHeight > 0 && (
            <div class="product-page__picture" style={{ height: px(expandedHeight) }}>
              <NetworkImage
                src={imageUrl}
                alt=""
                width="100%"
                height={expandedHeight}
                fit="cover"
                placeholder={<div class="product-page__no-picture" style={{ height: px(expandedHeight) }} />}
              />
              <div
                ref={sentinel}
                class="product-page__sentinel"
                style={{ top: px(expandedHeight - threshold) }}
              />
            </div>
          )}
          <main class="product-page__sections">
            {[0, 1, 2, 3, 4, 5].map((index) => (
              <div key={index} style={{ marginLeft: px(margin), marginRight: px(margin) }}>
                {_buildProduct(index)}
              </div>
            ))}
          </main>
        </div>
      </PullToRefresh>
      <div class="product-page__dock">
        <button type="button" class="product-page__add" onClick={() => _addToCart(product)}>
          <span>{translate("shopping_cart_add_to_cart")}</span>{" "}
          <Icon codePoint={IconGlyphs.DOT} size={9} color={WHITE} />{" "}
          <span>{helpers.currencyFormater((product.price ?? 0) * quantity)}</span>
        </button>
      </div>
    </>
  );
}
