/** One top-level category of an outlet: its subcategories as tabs, their products as rows. */
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { AppConstants } from "../../../app/AppConstants";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { screenHeight, screenWidth } from "../../../platform/screenSize";
import { Tabs } from "../../../ui/Tabs";
import { LoadingIndicator } from "../../generic/LoadingIndicator";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { OutletManager } from "../data_manager/OutletManager";
import type { CategoriesModel } from "../models/CategoriesModel";
import type { OutletModel } from "../models/OutletModel";
import type { ProductsModel } from "../models/ProductsModel";
import { AppHeader, BackButton, TopBar } from "./AppHeader";
import { countCart } from "./countCart";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { ProductRow, productRowHeight } from "./ProductRow";
import { posPaths, pushRoute } from "./posRoutes";
import { useProgressiveCount } from "./progressiveList";
import { parseRouteId, routeIdText } from "./routeIds";
import { UNAVAILABLE_IMAGE, UNAVAILABLE_TITLE, useScreenStart } from "./screenStart";
import { useLoad, useStartLoad } from "./useLoad";

/** The top bar and the tab bar above the rows. */
const BARS_HEIGHT = 56 + 48;

export interface CategoryModuleProps {
  posid: string;
  categoryid: string;
  /** Present on the way back from a product: the tab to select. */
  subcategoryid?: string;
}

interface CategoryPage {
  categories: CategoriesModel[];
  selectedCategory: CategoriesModel | undefined;
  subcategories: CategoriesModel[];
  /** The tab selected first, chosen once, when the first outlet arrives; -1 for a subcategory the category lacks. */
  initialTab: number;
  cartCount: number;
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
  const { load, start } = useLoad<CategoryPage>("Category");

  /** The page of a loaded outlet; `initialTab` is kept from the first load on. */
  const categoryPage = async (
    outlet: OutletModel | undefined,
    initialTab?: number,
  ): Promise<CategoryPage> => {
    const categories = outlet?.categoryList ?? [];
    const selectedCategory = categories.find((category) => category.id === ids.categoryId);
    const subcategories = selectedCategory?.childCategoryList ?? [];
    const firstTab =
      ids.subcategoryId === undefined ? 0 : subcategories.findIndex((sub) => sub.id === ids.subcategoryId);
    const cartCount = outlet && ids.outletId !== undefined ? await countCart(ids.outletId, helpers) : 0;
    return { categories, selectedCategory, subcategories, initialTab: initialTab ?? firstTab, cartCount };
  };

  const _fetchOutletInformation = async (): Promise<CategoryPage> => {
    if (ids.outletId === undefined || ids.categoryId === undefined) return categoryPage(undefined);
    return categoryPage(await OutletManager.getOutlet(ids.outletId));
  };

  useStartLoad(() => void start(_fetchOutletInformation));

  const _onRefresh = async () => {
    if (ids.outletId === undefined || ids.categoryId === undefined) return;
    const outletId = ids.outletId;
    const initialTab = load.isPending ? undefined : load.value?.initialTab;
    await start(async () => categoryPage(await OutletManager.reloadOutlet(outletId), initialTab), {
      showPending: false,
    });
  };

  const onNavigateToProduct = (productId: number, subcategoryId: number) =>
    pushRoute(posPaths.product(posid, categoryid, subcategoryId, productId));

  const width = screenWidth.value;

  const _buildProducts = (subcategory: CategoriesModel) => {
    const products = subcategory.productList ?? [];
    if (products.length === 0) {
      return (
        <div style={{ paddingTop: px(0.209 * screenHeight.value) }}>
          {ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, "products_empty", UNAVAILABLE_TITLE)}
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

  const _buildCategoryPage = (page: CategoryPage | undefined) => {
    const selectedCategory = page?.selectedCategory;
    const subcategories = page?.subcategories ?? [];
    const initialTab = page?.initialTab ?? -1;
    const isShown = selectedCategory !== undefined && subcategories.length > 0 && initialTab >= 0;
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
          "#000000",
          cartIconSize(width),
          true,
          page?.cartCount ?? 0,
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
              initialIndex={initialTab}
              minTabWidth={width / subcategories.length - 2 * AppConstants.TAB_BAR_PADDING}
              label={localName(selectedCategory, language)}
              renderPanel={_buildTabsViews}
            />
          ) : (
            ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, "subcategories_empty", UNAVAILABLE_TITLE)
          )}
        </main>
      </div>
    );
  };

  return (
    <PullToRefresh onRefresh={_onRefresh} label="a11y_refresh">
      {load.isPending ? <LoadingIndicator /> : _buildCategoryPage(load.value)}
    </PullToRefresh>
  );
}
