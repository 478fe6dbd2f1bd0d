/** One top-level category of an outlet: its subcategories as tabs, their products as rows. */
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { AppConstants } from "../../../app/AppConstants";
import { translate } from "../../../helpers/TranslationFormatter";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { screenHeight, screenWidth } from "../../../platform/screenSize";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { Tabs } from "../../../ui/Tabs";
import type { CategoriesModel } from "../models/CategoriesModel";
import type { OutletModel } from "../models/OutletModel";
import type { ProductsModel } from "../models/ProductsModel";
import { AppHeader, BackButton, TopBar } from "./AppHeader";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { ProductRow, productRowHeight } from "./ProductRow";
import { posPaths, pushRoute } from "./posRoutes";
import { useProgressiveCount } from "./progressiveList";
import { parseRouteId, routeIdText } from "./routeIds";
import { useOutletStores, useScreenStart } from "./screenStart";
import { UnavailableContent } from "./UnavailableContent";

/** The top bar and the tab bar above the rows. */
const BARS_HEIGHT = 56 + 48;

export interface CategoryModuleProps {
  posid: string;
  categoryid: string;
  /** Present on the way back from a product: the tab to select. */
  subcategoryid?: string;
}

interface CategoryPage {
  selectedCategory: CategoriesModel | undefined;
  subcategories: CategoriesModel[];
}

/** The route's category in a loaded outlet and its subcategories. */
function categoryPage(outlet: OutletModel | undefined, categoryId: number | undefined): CategoryPage {
  const selectedCategory = outlet?.categoryList?.find((category) => category.id === categoryId);
  return { selectedCategory, subcategories: selectedCategory?.childCategoryList ?? [] };
}

interface ProductListProps {
  products: readonly ProductsModel[];
  /** The screen width the rows' sizes follow. */
  width: number;
  firstScreen: number;
  renderProduct: (product: ProductsModel, isOnFirstScreen: boolean) => ComponentChildren;
}

/** The rows of one tab, a screenful first and the rest in the frames that follow, as far as a screen below the visible ones. */
function ProductList({ products, width, firstScreen, renderProduct }: ProductListProps) {
  const end = useRef<HTMLDivElement>(null);
  const shown = useProgressiveCount(products.length, firstScreen, end);
  return (
    <>
      <ul class="product-list" style={{ "--screen-width": px(width) }}>
        {products.slice(0, shown).map((product, index) => renderProduct(product, index < firstScreen))}
      </ul>
      <div ref={end} class="product-list__end" aria-hidden="true" />
    </>
  );
}

export function CategoryModule({ posid, categoryid, subcategoryid }: CategoryModuleProps) {
  const { language, helpers } = useScreenStart();
  const [ids] = useState(() => ({
    outletId: routeIdText(posid),
    categoryId: parseRouteId(categoryid),
    // A subcategory id that is not a number names no tab.
    subcategoryId: subcategoryid === undefined ? undefined : (parseRouteId(subcategoryid) ?? Number.NaN),
  }));
  const stores = useOutletStores(ids.categoryId === undefined ? undefined : ids.outletId);
  const catalogue = stores?.catalogue.state.value ?? { status: "failed" as const };
  const outlet = catalogue.status === "ready" ? catalogue.outlet : undefined;
  const page = categoryPage(outlet, ids.categoryId);
  // Chosen once, when the first outlet arrives: a refresh keeps the tab the guest is on.
  const initialTab = useRef<number | undefined>(undefined);
  if (initialTab.current === undefined && outlet) {
    initialTab.current =
      ids.subcategoryId === undefined
        ? 0
        : page.subcategories.findIndex((sub) => sub.id === ids.subcategoryId);
  }

  const _onRefresh = async () => {
    await stores?.catalogue.refresh();
  };

  const onNavigateToProduct = (productId: number, subcategoryId: number) =>
    pushRoute(posPaths.product(posid, categoryid, subcategoryId, productId));

  const width = screenWidth.value;

  const _buildProducts = (subcategory: CategoriesModel) => {
    const products = subcategory.productList ?? [];
    if (products.length === 0) {
      return (
        <div style={{ paddingTop: px(0.209 * screenHeight.value) }}>
          <UnavailableContent messageKey="products_empty" />
        </div>
      );
    }
    return (
      <ProductList
        products={products}
        width={width}
        firstScreen={Math.ceil((screenHeight.value - BARS_HEIGHT) / productRowHeight(width))}
        renderProduct={(product, isOnFirstScreen) => _buildProduct(product, subcategory.id, isOnFirstScreen)}
      />
    );
  };

  const _buildProduct = (
    product: ProductsModel,
    subcategoryId: number | undefined,
    isOnFirstScreen: boolean,
  ) => {
    const productId = product.id;
    return (
      <ProductRow
        key={productId}
        product={product}
        language={language}
        helpers={helpers}
        width={width}
        isOnFirstScreen={isOnFirstScreen}
        onPress={() => {
          if (productId !== undefined && subcategoryId !== undefined)
            onNavigateToProduct(productId, subcategoryId);
        }}
      />
    );
  };

  const _buildCategoryPage = () => {
    const { selectedCategory, subcategories } = page;
    const firstTab = initialTab.current ?? -1;
    const isShown = selectedCategory !== undefined && subcategories.length > 0 && firstTab >= 0;
    const _generateTabBar = () => subcategories.map((sub) => localName(sub, language) ?? "");
    const _buildTabsViews = (index: number) => {
      const subcategory = subcategories[index];
      return subcategory ? _buildProducts(subcategory) : null;
    };
    const back = backIconSize(width);
    const topBar = (
      <TopBar
        showShadow={!isShown}
        title={(selectedCategory && localName(selectedCategory, language)) ?? ""}
        leading={<BackButton size={back} boxSize={48} onPress={() => pushRoute(posPaths.outlet(posid))} />}
        actions={AppHeader.buildAppBarButton(
          "var(--on-surface)",
          cartIconSize(width),
          true,
          stores?.cart.count.value ?? 0,
          posPaths.orders(ids.outletId ?? posid),
        )}
      />
    );
    return (
      <div class="pos-page">
        {topBar}
        <main class="pos-page__body">
          {isShown ? (
            <Tabs
              class="category-tabs"
              labels={_generateTabBar()}
              initialIndex={firstTab}
              minTabWidth={width / subcategories.length - 2 * AppConstants.TAB_BAR_PADDING}
              label={localName(selectedCategory, language)}
              renderPanel={_buildTabsViews}
            />
          ) : (
            <UnavailableContent
              messageKey="subcategories_empty"
              onRetry={
                catalogue.status === "failed" && stores ? () => void stores.catalogue.open() : undefined
              }
            />
          )}
        </main>
      </div>
    );
  };

  return (
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
      {catalogue.status === "idle" || catalogue.status === "loading" ? (
        <LoadingIndicator />
      ) : (
        _buildCategoryPage()
      )}
    </PullToRefresh>
  );
}
