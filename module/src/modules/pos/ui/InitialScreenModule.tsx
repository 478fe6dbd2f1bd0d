/** The first page of an outlet: its name and its top-level categories as picture tiles. */
import { useCallback } from "preact/hooks";
import { assetUrl } from "../../../platform/assets";
import { NetworkImage } from "../../../platform/NetworkImage";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { useBackHandler } from "../../../platform/router";
import { screenWidth } from "../../../platform/screenSize";
import { LoadingIndicator } from "../../generic/LoadingIndicator";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { OutletManager } from "../data_manager/OutletManager";
import type { CategoriesModel } from "../models/CategoriesModel";
import type { OutletModel } from "../models/OutletModel";
import { AppHeader } from "./AppHeader";
import { countCart } from "./countCart";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { firstImageUrl } from "./pictures";
import { posPaths, pushRoute } from "./posRoutes";
import { routeIdText } from "./routeIds";
import { UNAVAILABLE_IMAGE, UNAVAILABLE_TITLE, useScreenStart } from "./screenStart";
import { useLoad, useStartLoad } from "./useLoad";

const TILE_WIDTH = 0.905;
const TILE_ASPECT = 0.34;
const NO_IMAGE = "./assets/icons/no_image_product.png";

export interface InitialScreenModuleProps {
  posid: string;
}

interface OutletHome {
  outlet: OutletModel | undefined;
  /** Unset until read; read only once an outlet came back. */
  cartCount: number | undefined;
}

export function InitialScreenModule({ posid }: InitialScreenModuleProps) {
  const { language, helpers } = useScreenStart();
  const { load, start } = useLoad<OutletHome>("Outlet Home");
  // An id that is not a number names no outlet: nothing is asked for.
  const outletId = routeIdText(posid);

  /** The outlet and, once it is there, the number of items in its cart. */
  const withCartCount = async (outlet: OutletModel | undefined): Promise<OutletHome> => ({
    outlet,
    cartCount: outlet && outletId !== undefined ? await countCart(outletId, helpers) : undefined,
  });

  const getAndAppConfig = async (): Promise<OutletHome> =>
    withCartCount(outletId === undefined ? undefined : await OutletManager.getOutlet(outletId));

  useStartLoad(() => void start(getAndAppConfig));

  const _onRefresh = async () => {
    if (outletId === undefined) return;
    await start(async () => withCartCount(await OutletManager.reloadOutlet(outletId)));
  };

  const _onBackPressed = useCallback(() => {
    void ModuleHelpers.exitModule();
    return true;
  }, []);
  useBackHandler(_onBackPressed);

  const onNavigateToCategory = (categoryId: number) => pushRoute(posPaths.category(posid, categoryId));

  const width = screenWidth.value;

  const _buildCategory = (category: CategoriesModel) => {
    if (category.id === 0 || category.id === undefined) return null;
    const pictureWidth = TILE_WIDTH * width;
    const pictureHeight = TILE_WIDTH * TILE_ASPECT * width;
    const placeholder = (
      <div class="category-tile__placeholder" style={{ width: px(pictureWidth), height: px(pictureHeight) }}>
        <img src={assetUrl(NO_IMAGE)} alt="" width={0.125 * width} height={0.125 * width} />
      </div>
    );
    const id = category.id;
    return (
      <li key={id}>
        <button type="button" class="category-tile" onClick={() => onNavigateToCategory(id)}>
          <NetworkImage
            src={firstImageUrl(category.contentList)}
            alt=""
            width={pictureWidth}
            height={pictureHeight}
            fit="cover"
            radius={5}
            placeholder={placeholder}
          />
          <span class="category-tile__name" style={{ width: px(pictureWidth) }}>
            {localName(category, language)}
          </span>
        </button>
      </li>
    );
  };

  const _buildMenu = (categories: readonly CategoriesModel[] | undefined) => (
    <ul class="category-menu">{(categories ?? []).map(_buildCategory)}</ul>
  );

  const _buildInitialPage = (outlet: OutletModel | undefined, cartCount: number | undefined) => {
    const hasCategories = !!outlet && outlet.id !== undefined && (outlet.categoryList?.length ?? 0) > 0;
    return (
      <div class="pos-page">
        {AppHeader.createGenericHeader(
          "",
          cartCount,
          cartIconSize(width),
          undefined,
          true,
          hasCategories,
          backIconSize(width),
          hasCategories ? (localName(outlet, language) ?? "") : "",
          { posId: posid },
        )}
        <main class="pos-page__body">
          {hasCategories
            ? _buildMenu(outlet.categoryList)
            : ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, "outlet_empty", UNAVAILABLE_TITLE)}
        </main>
      </div>
    );
  };

  return (
    <PullToRefresh onRefresh={_onRefresh} label="a11y_refresh">
      {load.isPending ? <LoadingIndicator /> : _buildInitialPage(load.value?.outlet, load.value?.cartCount)}
    </PullToRefresh>
  );
}
