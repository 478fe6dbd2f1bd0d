/** The page behind every cart button: the outlet's cart and the guest's past orders. */
import { useLayoutEffect, useState } from "preact/hooks";
import { tenantStorage } from "../../../api/rest";
import { AppConstants } from "../../../app/AppConstants";
import { translate } from "../../../helpers/TranslationFormatter";
import { registeredLogger } from "../../../platform/logger";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { screenWidth } from "../../../platform/screenSize";
import { Tabs } from "../../../ui/Tabs";
import { LoadingIndicator } from "../../generic/LoadingIndicator";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { ApiServicePos } from "../data_manager/ApiServicePos";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { OutletManager } from "../data_manager/OutletManager";
import { DEFAULT_TIME_ZONE } from "../helpers_pos/HelpersPos";
import { OrderModel } from "../models/OrderModel";
import type { OutletModel } from "../models/OutletModel";
import type { ProductsModel } from "../models/ProductsModel";
import { BackButton, TopBar } from "./AppHeader";
import { CartCenterContent } from "./CartCenterContent";
import { backIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { OrderHistory } from "./OrderHistory";
import { sortNewestFirst } from "./orderHistoryTexts";
import { posPaths, pushRoute } from "./posRoutes";
import { routeIdText } from "./routeIds";
import { ShoppingCartPos } from "./ShoppingCartPos";
import {
  isOutletOpen,
  takeTimeOfDay,
  UNAVAILABLE_IMAGE,
  UNAVAILABLE_TITLE,
  useScreenStart,
} from "./screenStart";

const TABS = ["shopping_cart", "past_orders_title"] as const;

export interface OrdersPageProps {
  posid: string;
}

/** Every product of the outlet's subcategories, in catalogue order. */
export function flatProducts(outlet: OutletModel): ProductsModel[] {
  return (outlet.categoryList ?? []).flatMap((category) =>
    (category.childCategoryList ?? []).flatMap((subcategory) => subcategory.productList ?? []),
  );
}

/**
 * Links each cart line to its catalogue product. Lines whose product the outlet no
 * longer offers cannot be ordered: they leave the cart, and the total follows the lines.
 * True when the cart changed.
 */
export function linkCartLines(cart: OrderModel, products: readonly ProductsModel[]): boolean {
  const lines = cart.productList ?? [];
  for (const line of lines) line.productModel = products.find((product) => product.id === line.product?.id);
  const kept = lines.filter((line) => line.productModel !== undefined);
  if (kept.length === lines.length) return false;
  cart.productList = kept;
  const total = kept.reduce((sum, line) => sum + (line.quantity ?? 0) * (line.productModel?.price ?? 0), 0);
  cart.total = Math.round(total * 100) / 100;
  return true;
}

type PageState =
  | { kind: "loading" }
  | { kind: "unavailable" }
  | { kind: "ready"; outlet: OutletModel; cart: OrderModel; pastOrders: OrderModel[] | undefined };

export function OrdersPage({ posid }: OrdersPageProps) {
  const { language, helpers } = useScreenStart();
  const [start] = useState(() => ({
    timeOfDay: takeTimeOfDay(helpers),
    outletId: routeIdText(posid),
    apiService: new ApiServicePos(),
  }));
  const [page, setPage] = useState<PageState>({ kind: "loading" });
  const [selectedTab, setSelectedTab] = useState(0);
  const logger = registeredLogger();
  const timeZone = () => tenantStorage()?.configuration?.timezone || DEFAULT_TIME_ZONE;
  const fail = (what: string) => (error: unknown) => {
    logger.error(`Orders Page - ${what}: ${error instanceof Error ? error.message : String(error)}`);
  };

  // Started with the screen: with everything at hand the page shows without a loading frame.
  useLayoutEffect(() => {
    let live = true;
    const outletId = start.outletId;
    if (outletId === undefined) {
      setPage({ kind: "unavailable" });
      return;
    }
    void (async () => {
      const stored = await OrderManagerPOS.getOrderStorage(outletId);
      await helpers.getNewUser().catch(fail("No guest token from the host"));
      const outlet = await OutletManager.getOutlet(outletId).catch(() => undefined);
      if (!live) return;
      if (!outlet || outlet.id === undefined) {
        setPage({ kind: "unavailable" });
        return;
      }
      const cart = stored ?? new OrderModel();
      if (linkCartLines(cart, flatProducts(outlet))) {
        OrderManagerPOS.saveOrderStorage(cart).catch(fail("Cart not stored"));
      }
      const orders = await start.apiService.getOrders().catch((error: unknown) => {
        fail("Past orders not loaded")(error);
        return [] as OrderModel[];
      });
      if (live) setPage({ kind: "ready", outlet, cart, pastOrders: sortNewestFirst(orders, timeZone()) });
    })();
    return () => {
      live = false;
    };
  }, []);

  const _onRefresh = async () => {
    if (page.kind !== "ready" || start.outletId === undefined) return;
    const reloaded = await OutletManager.reloadOutlet(start.outletId);
    // A reload that brought nothing keeps the outlet the page already shows.
    const outlet = reloaded && reloaded.id !== undefined ? reloaded : page.outlet;
    setPage({ ...page, outlet, pastOrders: undefined });
    const orders = await OrderManagerPOS.reloadOrders();
    setPage({ ...page, outlet, pastOrders: sortNewestFirst(orders, timeZone()) });
  };

  const width = screenWidth.value;
  const topBar = (
    <TopBar
      showShadow={page.kind !== "ready"}
      title={translate("My_Orders")}
      leading={
        <BackButton
          size={backIconSize(width)}
          boxSize={backIconSize(width) + 10}
          onPress={() => pushRoute(posPaths.outlet(posid))}
        />
      }
    />
  );

  const _buildCenterContent = (key: string) => <CartCenterContent messageKey={key} />;

  const renderTab = (index: number) => {
    if (page.kind !== "ready") return null;
    const { outlet, cart, pastOrders } = page;
    if (index === 0) {
      if ((cart.productList?.length ?? 0) < 1) return _buildCenterContent("shopping_cart_empty");
      return (
        <ShoppingCartPos
          order={cart}
          posid={start.outletId ?? posid}
          outletAvailable={isOutletOpen(start.timeOfDay, outlet.startTime, outlet.endTime, {
            openWithoutHours: true,
          })}
          outletName={localName(outlet, language) ?? ""}
          language={language}
          helpers={helpers}
        />
      );
    }
    if (!tenantStorage()?.configuration?.token) return _buildCenterContent("history_unavailable");
    if ((pastOrders?.length ?? 0) > 0)
      return <OrderHistory orders={pastOrders ?? []} helpers={helpers} timeZone={timeZone()} />;
    return _buildCenterContent("no_past_orders");
  };

  const _generateTabBar = (tabs: readonly string[]) => tabs.map((key) => translate(key).toUpperCase());

  const body = () => {
    if (page.kind === "unavailable") {
      return ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, "outlet_empty", UNAVAILABLE_TITLE);
    }
    if (page.kind === "loading" || page.pastOrders === undefined) return <LoadingIndicator />;
    return (
      <Tabs
        class="orders-tabs"
        labels={_generateTabBar(TABS)}
        selectedIndex={selectedTab}
        onChange={setSelectedTab}
        minTabWidth={width / 2 - 2 * AppConstants.TAB_BAR_PADDING}
        label={translate("My_Orders")}
        renderPanel={renderTab}
      />
    );
  };

  return (
    <PullToRefresh onRefresh={_onRefresh} label="a11y_refresh">
      <div class="pos-page">
        {topBar}
        <main class="pos-page__body">{body()}</main>
      </div>
    </PullToRefresh>
  );
}
