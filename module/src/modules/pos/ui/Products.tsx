/**
 * One product: a picture that gives way to the top bar on scrolling, the name, the
 * opening hours, the description, the quantity and the add-to-cart button.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { DialogBoxAction } from "../../../models/ui/DialogBoxAction";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { NetworkImage } from "../../../platform/NetworkImage";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { screenHeight, screenWidth } from "../../../platform/screenSize";
import { CustomDialogBox } from "../../../ui/CustomDialogBox";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import type { AddOutcome } from "../data_manager/stores";
import { MAX_QUANTITY, OrderProductModel } from "../models/OrderProductModel";
import type { OutletModel } from "../models/OutletModel";
import { ProductItem } from "../models/ProductItem";
import type { ProductsModel } from "../models/ProductsModel";
import { AppHeader, BackButton, WHITE } from "./AppHeader";
import { AvailabilityLine } from "./AvailabilityLine";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localDescription, localName } from "./localizedNames";
import { firstContentUrl } from "./pictures";
import { posPaths, pushRoute } from "./posRoutes";
import { QuantityControl } from "./QuantityControl";
import { parseRouteId, routeIdText } from "./routeIds";
import { takeTimeOfDay, useOutletStores, useScreenStart } from "./screenStart";
import { UnavailableContent } from "./UnavailableContent";

/**
 * Shows one product and puts a chosen number of units into the outlet's cart. The four route ids
 * are parsed once; only if all are valid are the outlet's stores opened, and the product is then
 * looked up in the catalogue on each render. Until catalogue and cart are loaded a loader shows,
 * and a product that is not found gives the unavailable screen. Scrolling past a marker inside the
 * picture switches the toolbar from clear to solid. Adding goes through the cart store, whose
 * outcome is worded by addedMessage and shown in a dialog.
 */
export interface ProductsProps {
  /**
   * The ids arrive as route text. Their parsed forms serve the lookup, while the raw text is
   * reused for the path back to the subcategory.
   */
  posid: string;
  categoryid: string;
  subcategoryid: string;
  productid: string;
  /** The current instant; tests fix it. */
  clock?: () => Date;
}

/** The product the route names in an outlet, found through its category and subcategory. */
export function findProduct(
  outlet: OutletModel | undefined,
  ids: { categoryId?: number; subcategoryId?: number; productId?: number },
): ProductsModel | undefined {
  // An undefined id would equal that of a category without one. Products prevents this by opening
  // no stores unless every id has parsed, which leaves the outlet undefined here.
  const category = outlet?.categoryList?.find((candidate) => candidate.id === ids.categoryId);
  // Each step searches only inside the previous match, so a product listed under another
  // subcategory is not found. A miss at one level makes the result undefined.
  const subcategory = category?.childCategoryList?.find((candidate) => candidate.id === ids.subcategoryId);
  return subcategory?.productList?.find((candidate) => candidate.id === ids.productId);
}

/** The confirmation of an addition: units, name and "added"; the new quantity; the limit when it held. */
export function addedMessage(outcome: AddOutcome, name: string): string {
  // Adding 3 units where the existing line reports 5, below the limit, gives two lines: the 3
  // added, then the quantity 5. A first addition below the limit gives only the first.
  const lines: string[] = [];
  // Left out when no unit was added, so the guest does not read "0 added".
  if (outcome.added > 0) lines.push(`${outcome.added} ${name} ${translate("shopping_cart_item_added")}`);
  const quantity = String(outcome.existing?.quantity ?? outcome.added);
  // The limit takes precedence over the plain quantity line; both state the quantity, so only one
  // of them appears.
  if (outcome.isCapped) {
    lines.push(
      translate("shopping_cart_quantity_limit")
        .replaceAll("{limit}", String(MAX_QUANTITY))
        .replaceAll("{quantity}", quantity),
    );
  } else if (outcome.existing) {
    lines.push(translate("shopping_cart_item_has_quantity").replaceAll("{quantity}", quantity));
  }
  return lines.join("\n");
}

export function Products({ posid, categoryid, subcategoryid, productid, clock }: ProductsProps) {
  const { language, helpers } = useScreenStart(clock);
  // Parsed on the first render only and kept while the page is mounted. The outlet id is held
  // twice: as text for stores and paths, as a parsed value for the validity check.
  const [ids] = useState(() => ({
    outletId: routeIdText(posid),
    posId: parseRouteId(posid),
    categoryId: parseRouteId(categoryid),
    subcategoryId: parseRouteId(subcategoryid),
    productId: parseRouteId(productid),
  }));
  // Compared with undefined and not tested for truth, so a parsed id of 0 would count as valid.
  const hasValidIds = [ids.posId, ids.categoryId, ids.subcategoryId, ids.productId].every(
    (id) => id !== undefined,
  );
  // Taken once, so the opening hours are judged by the moment the page opened.
  const [timeOfDay] = useState(() => takeTimeOfDay(helpers));
  const [quantity, setQuantity] = useState(1);
  // The hook is called even with invalid ids, since hooks must run in the same order on every
  // render; it then gets undefined.
  const stores = useOutletStores(hasValidIds ? ids.outletId : undefined);
  const catalogue = stores?.catalogue.state.value ?? { status: "failed" as const };
  // Without stores no cart will ever load, so it counts as loaded; otherwise the loader below
  // would never give way to the unavailable screen.
  const isCartLoaded = stores?.cart.isLoaded.value ?? true;
  const [isOverPicture, setOverPicture] = useState(true);
  const sentinel = useRef<HTMLDivElement>(null);

  const outlet = catalogue.status === "ready" ? catalogue.outlet : undefined;
  const cartCount = stores?.cart.count.value ?? 0;
  const product = findProduct(outlet, ids);
  const imageUrl = firstContentUrl(product?.contentList);
  const width = screenWidth.value;
  const height = screenHeight.value;
  // Zero stands for "no picture" throughout the page: it removes the picture block, the marker and
  // the toolbar overlay.
  const expandedHeight = imageUrl === "" ? 0 : 0.3 * height;
  // On a screen 800 high the picture takes 240 and the threshold is 96, which puts the marker 144
  // below the picture's top.
  const threshold = (height * 0.3) / 2.5;

  // The area counts as over the picture while more of it than the threshold shows.
  useEffect(() => {
    const marker = sentinel.current;
    // There is no marker while the page loads or when the product has no picture. Then, as in a
    // browser without IntersectionObserver, the picture's presence alone decides and scrolling
    // changes nothing.
    if (!marker || typeof IntersectionObserver === "undefined") {
      setOverPicture(expandedHeight > 0);
      return;
    }
    // A marker that is out of view may lie below the screen or above it. Only the second means the
    // picture has been scrolled away, so a positive top still counts as over the picture, while a
    // top of -56 does not.
    const observer = new IntersectionObserver(([entry]) => {
      if (entry) setOverPicture(entry.isIntersecting || entry.boundingClientRect.top > 0);
    });
    observer.observe(marker);
    // The marker exists only once the product is drawn, which is why product is a dependency. The
    // old observer is released before a new one starts.
    return () => observer.disconnect();
  }, [expandedHeight, product]);

  const _onRefresh = async () => {
    await stores?.catalogue.refresh();
  };

  const backToSubcategory = () => pushRoute(posPaths.subcategory(posid, categoryid, subcategoryid));
  const onNavigateToCart = () => pushRoute(posPaths.orders(ids.outletId ?? posid));

  const _addToCart = (chosen: ProductsModel) => {
    // A product without an id could not be matched to a cart line, and without stores there is no
    // cart.
    if (chosen.id === undefined || !stores) return;
    // The cart tab takes the id from product, and the name and price from productModel, so a new
    // line carries both.
    const line = new OrderProductModel({
      amount: 1.0,
      product: new ProductItem(chosen.id),
      quantity,
      productModel: chosen,
    });
    let outcome: AddOutcome;
    try {
      // If adding throws, the error is logged and the method ends before the success dialog.
      outcome = stores.cart.add(line, chosen.id, quantity);
    } catch (error) {
      registeredLogger().error(`Product - Not added to the cart: ${errorText(error)}`);
      return;
    }
    // The quantity is not reset, so pressing the button again after "keep shopping" adds the same
    // number once more.
    new CustomDialogBox({
      title: "shopping_cart_success_message",
      message: addedMessage(outcome, localName(chosen, language) ?? ""),
      actions: [
        new DialogBoxAction("shopping_cart_keep_shopping"),
        new DialogBoxAction("shopping_cart_view", onNavigateToCart),
      ],
    }).showCustomDialog();
  };

  // This early return has to stay below every hook above, or the number of hooks would differ
  // between renders.
  if (catalogue.status === "idle" || catalogue.status === "loading" || !isCartLoaded)
    return <LoadingIndicator />;

  const back = backIconSize(width);
  // isOverPicture starts as true, so the height is tested as well: a page without a picture never
  // gets the white icons.
  const overPicture = expandedHeight > 0 && isOverPicture;
  // Conditions that fail leave false in the list, and the filter drops it before joining. The back
  // button's box is at least 48: an icon of 30 gets 48, one of 44 gets 54.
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
        overPicture ? WHITE : "var(--on-surface)",
        cartIconSize(width),
        true,
        cartCount,
        posPaths.orders(ids.outletId ?? posid),
      )}
    </div>
  );

  if (!product) {
    // The retry button appears only after a failed catalogue. If the catalogue loaded but lacks
    // this product, pulling to refresh is the way to read it again.
    return (
      <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
        <div class="pos-page">
          {toolbar}
          <main class="pos-page__body">
            <UnavailableContent
              messageKey="products_empty"
              onRetry={
                catalogue.status === "failed" && stores ? () => void stores.catalogue.open() : undefined
              }
            />
          </main>
        </div>
      </PullToRefresh>
    );
  }

  const margin = 0.046 * width;

  const _buildName = () => <h1 class="product-page__name">{localName(product, language)}</h1>;

  // A product is found only inside an outlet, so the check mainly narrows the type.
  const _buildAvailability = () => outlet && <AvailabilityLine outlet={outlet} timeOfDay={timeOfDay} />;

  const _buildDescription = () => (
    <p class="product-page__description">{localDescription(product, language)}</p>
  );

  // The updates work from the latest value, so quick presses each count, and they keep the
  // quantity between 1 and MAX_QUANTITY. Unlike in the cart, the minus stops at 1, as there is no
  // line to remove.
  const _buildAddQuantity = () => (
    <div class="product-page__quantity">
      <QuantityControl
        class="quantity-pill"
        quantity={quantity}
        glyphSize={48}
        color="var(--on-surface-variant)"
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
        return _buildAvailability();
      case 2:
        return _buildDescription();
      case 3:
        return _buildAddQuantity();
      // Indexes 4 and 5 both land here, leaving 110px of empty space after the quantity control.
      default:
        return <div style={{ height: "55px" }} />;
    }
  };

  // The dock lies outside the pull area. Its price follows the chosen quantity: 3 units at 4.50
  // are formatted from 13.5, and a missing price counts as 0.
  return (
    <>
      <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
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
          <Icon codePoint={IconGlyphs.DOT} size={9} color="var(--on-primary)" />{" "}
          <bdi>{helpers.currencyFormater((product.price ?? 0) * quantity)}</bdi>
        </button>
      </div>
    </>
  );
}
