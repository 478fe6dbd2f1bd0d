/** One top-level category of an outlet: its subcategories as tabs, their products as rows. */
import { useEffect, useState } from "preact/hooks";
import { AppConstants } from "../../../app/AppConstants";
import { translate } from "../../../helpers/TranslationFormatter";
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
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { ProductRow } from "./ProductRow";
import { posPaths, pushRoute } from "./posRoutes";
import { parseRouteId, routeIdText } from "./routeIds";
import { UNAVAILABLE_IMAGE, UNAVAILABLE_TITLE, useScreenStart } from "./screenStart";
import { useCartCount } from "./useCartCount";
import { useLoad } from "./useLoad";

export interface CategoryModuleProps {
  posid: string;
  categoryid: string;
  /** Present on the way back from a product: the tab to select. */
  subcategoryid?: string;
}

interface CategoryState {
  categories: CategoriesModel[];
  selectedCategory: CategoriesModel | undefined;
  subcategories: CategoriesModel[];
}

const EMPTY: CategoryState = { categories: [], selectedCategory: undefined, subcategories: [] };

function categoryState(outlet: OutletModel | undefined, categoryId: number | undefined): CategoryState {
  const categories = outlet?.categoryList ?? [];
  const selectedCategory = categories.find((category) => category.id === categoryId);
  return { categories, selectedCategory, subcategories: selectedCategory?.childCategoryList ?? [] };
}

export function CategoryModule({ posid, categoryid, subcategoryid }: CategoryModuleProps) {
  const { language, helpers } = useScreenStart();
  const [ids] = useState(() => ({
    outletId: routeIdText(posid),
    categoryId: parseRouteId(categoryid),
    // A subcategory id that is not a number names no tab.
    subcategoryId: subcategoryid === undefined ? undefined : (parseRouteId(subcategoryid) ?? Number.NaN),
  }));
  const { load, start } = useLoad<OutletModel>("Category");
  const [state, setState] = useState<CategoryState>(EMPTY);
  /** The tab selected first, set once when the first outlet arrives; then the selected tab. */
  const [initialTab, setInitialTab] = useState<number | undefined>(undefined);
  const [selectedTab, setSelectedTab] = useState(0);
  const { cartCount, readCartCount } = useCartCount(posid, helpers);

  const _fetchOutletInformation = async (): Promise<OutletModel | undefined> => {
    if (ids.outletId === undefined || ids.categoryId === undefined) return undefined;
    return OutletManager.getOutlet(ids.outletId);
  };

  useEffect(() => {
    void start(_fetchOutletInformation).then((outlet) => {
      const next = categoryState(outlet, ids.categoryId);
      setState(next);
      const tab =
        ids.subcategoryId === undefined
          ? 0
          : next.subcategories.findIndex((sub) => sub.id === ids.subcategoryId);
      setInitialTab(tab);
      setSelectedTab(Math.max(0, tab));
      if (outlet) void readCartCount();
    });
  }, []);

  const _onRefresh = async () => {
    if (ids.outletId === undefined || ids.categoryId === undefined) return;
    const outletId = ids.outletId;
    const outlet = await start(() => OutletManager.reloadOutlet(outletId), { showPending: false });
    setState(categoryState(outlet, ids.categoryId));
    void readCartCount();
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
    return <ul class="product-list">{products.map((product) => _buildProduct(product, subcategory.id))}</ul>;
  };

  const _buildProduct = (product: ProductsModel, subcategoryId: number | undefined) => {
    const productId = product.id;
    return (
      <ProductRow
        key={productId}
        product={product}
        language={language}
        helpers={helpers}
        width={width}
        onPress={() => {
          if (productId !== undefined && subcategoryId !== undefined)
            onNavigateToProduct(productId, subcategoryId);
        }}
      />
    );
  };

  const _generateTabBar = () => state.subcategories.map((sub) => sub.getName(language) ?? "");

  const _buildTabsViews = (index: number) => {
    const subcategory = state.subcategories[index];
    return subcategory ? _buildProducts(subcategory) : null;
  };

  const _buildCategoryPage = () => {
    const { selectedCategory, subcategories } = state;
    const hasSubcategories = subcategories.length > 0;
    const isShown =
      selectedCategory !== undefined && hasSubcategories && initialTab !== undefined && initialTab >= 0;
    const back = backIconSize(width);
    const topBar = (
      <TopBar
        showShadow={!isShown}
        title={selectedCategory?.getName(language) ?? ""}
        leading={<BackButton size={back} boxSize={48} onPress={() => pushRoute(posPaths.outlet(posid))} />}
        actions={AppHeader.buildAppBarButton(
          "#000000",
          cartIconSize(width),
          true,
          cartCount ?? 0,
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
              selectedIndex={selectedTab}
              onChange={setSelectedTab}
              minTabWidth={width / subcategories.length - 2 * AppConstants.TAB_BAR_PADDING}
              label={selectedCategory.getName(language)}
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
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")}>
      {load.isPending ? <LoadingIndicator /> : _buildCategoryPage()}
    </PullToRefresh>
  );
}
