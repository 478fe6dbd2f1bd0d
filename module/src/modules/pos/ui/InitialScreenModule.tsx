/** The first page of an outlet: its name, its opening hours and its top-level categories as picture tiles. */
import { useCallback, useEffect, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { assetUrl } from "../../../platform/assets";
import { NetworkImage } from "../../../platform/NetworkImage";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { useBackHandler } from "../../../platform/router";
import { screenWidth } from "../../../platform/screenSize";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import type { TimeOfDay } from "../helpers_pos/HelpersPos";
import type { CategoriesModel } from "../models/CategoriesModel";
import type { OutletModel } from "../models/OutletModel";
import { GenericHeader } from "./AppHeader";
import { AvailabilityLine } from "./AvailabilityLine";
import { px } from "./cssPixels";
import { backIconSize, cartIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { firstImageUrl } from "./pictures";
import { posPaths, pushRoute } from "./posRoutes";
import { routeIdText } from "./routeIds";
import { afterNextPaint, takeTimeOfDay, useOutletStores, useScreenStart } from "./screenStart";
import { UnavailableContent } from "./UnavailableContent";

const TILE_WIDTH = 0.905;
const TILE_ASPECT = 0.34;
const NO_IMAGE = "./assets/icons/no_image_product.png";

export interface InitialScreenModuleProps {
  posid: string;
  /** The current instant; tests fix it. */
  clock?: () => Date;
}

export function InitialScreenModule({ posid, clock }: InitialScreenModuleProps) {
  const { language, helpers } = useScreenStart(clock);
  // The page's first clock costs tens of milliseconds (date formatting loads its data):
  // taken once the menu is on screen.
  const [timeOfDay, setTimeOfDay] = useState<{ value: TimeOfDay | undefined }>();
  useEffect(
    () =>
      afterNextPaint(() => {
        setTimeOfDay({ value: takeTimeOfDay(helpers) });
        // The next screen shows prices: their formatter starts up now, in a task of its own.
        setTimeout(() => helpers.preparePrices());
      }),
    [],
  );
  // An id that is not a number names no outlet: nothing is asked for.
  const stores = useOutletStores(routeIdText(posid));
  const catalogue = stores?.catalogue.state.value ?? { status: "failed" as const };
  const cartCount = stores?.cart.count.value ?? 0;

  const _onRefresh = async () => {
    await stores?.catalogue.refresh();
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

  const _buildInitialPage = (outlet: OutletModel | undefined) => {
    const hasCategories = !!outlet && (outlet.categoryList?.length ?? 0) > 0;
    // A failed load may work next time; an outlet with nothing on it will not.
    const retry = outlet === undefined && stores ? () => void stores.catalogue.open() : undefined;
    return (
      <div class="pos-page">
        <GenericHeader
          backRoute=""
          cartCount={cartCount}
          cartIconSize={cartIconSize(width)}
          backIconSize={backIconSize(width)}
          showShadow
          showCart={hasCategories}
          title={hasCategories ? (localName(outlet, language) ?? "") : ""}
          posId={posid}
        />
        <main class="pos-page__body">
          {hasCategories && (
            <div style={{ marginLeft: px(0.046 * width), marginRight: px(0.046 * width) }}>
              <AvailabilityLine outlet={outlet} timeOfDay={timeOfDay?.value} isPending={!timeOfDay} />
            </div>
          )}
          {hasCategories ? (
            _buildMenu(outlet.categoryList)
          ) : (
            <UnavailableContent messageKey="outlet_empty" onRetry={retry} />
          )}
        </main>
      </div>
    );
  };

  const isPending = catalogue.status === "idle" || catalogue.status === "loading";
  return (
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
      {isPending ? (
        <LoadingIndicator />
      ) : (
        _buildInitialPage(catalogue.status === "ready" ? catalogue.outlet : undefined)
      )}
    </PullToRefresh>
  );
}
