/** The page behind every cart button: the outlet's cart and the guest's past orders. */
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { AppConstants } from "../../../app/AppConstants";
import { translate } from "../../../helpers/TranslationFormatter";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import {
  documentVisibility,
  type PageVisibility,
  type Scheduler,
  systemScheduler,
} from "../../../platform/scheduler";
import { screenWidth } from "../../../platform/screenSize";
import { settings } from "../../../platform/settings";
import { session } from "../../../session/session";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { Tabs } from "../../../ui/Tabs";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import { startOrderStatePolling } from "../data_manager/orderStatePolling";
import { pastOrdersStore } from "../data_manager/stores";
import { DEFAULT_TIME_ZONE } from "../helpers_pos/HelpersPos";
import type { OutletModel } from "../models/OutletModel";
import type { ProductsModel } from "../models/ProductsModel";
import { BackButton, TopBar } from "./AppHeader";
import { CartCenterContent } from "./CartCenterContent";
import { backIconSize } from "./iconSizes";
import { localName } from "./localizedNames";
import { OrderHistory } from "./OrderHistory";
import { sortNewestFirst } from "./orderHistoryTexts";
import { useOrderStateAnnouncement } from "./orderStateAnnouncement";
import { posPaths, pushRoute } from "./posRoutes";
import { routeIdText } from "./routeIds";
import { ShoppingCartPos } from "./ShoppingCartPos";
import { isOutletOpen, takeTimeOfDay, useOutletStores, useScreenStart } from "./screenStart";
import { UnavailableContent } from "./UnavailableContent";

/**
 * Shows an outlet's cart and the guest's past orders as two tabs, and runs the loading both depend
 * on. The outlet id and time of day are fixed when the page opens; one effect then loads the cart
 * and asks for the guest's token. A second effect waits for that attempt and for the catalogue's
 * outlet before it links the cart lines and loads the history. Later re-reads come from polling
 * and from pulling to refresh. Rendering works from the shared stores and shows a loader, a retry
 * screen or the tabs.
 */
const TABS = ["shopping_cart", "past_orders_title"] as const;

export interface OrdersPageProps {
  posid: string;
  /** The current instant; tests fix it. */
  clock?: () => Date;
  /** The timers of the history's re-reads; tests run them. */
  scheduler?: Scheduler;
  /** Whether the page is on screen; the re-reads pause while it is not. */
  visibility?: PageVisibility;
}

/** Every product of the outlet's subcategories, in catalogue order. */
export function flatProducts(outlet: OutletModel): ProductsModel[] {
  // Missing category, subcategory or product lists count as empty. Subcategories holding [a, b]
  // and [c] give [a, b, c]; a product listed in two subcategories appears twice.
  return (outlet.categoryList ?? []).flatMap((category) =>
    (category.childCategoryList ?? []).flatMap((subcategory) => subcategory.productList ?? []),
  );
}

export function OrdersPage({
  posid,
  clock,
  scheduler = systemScheduler,
  visibility = documentVisibility,
}: OrdersPageProps) {
  const { language, helpers } = useScreenStart(clock);
  // The initialiser runs on the first render only, so both values hold until the page is mounted
  // again. A changed posid alone does not move the page to another outlet's stores.
  const [start] = useState(() => ({ timeOfDay: takeTimeOfDay(helpers), outletId: routeIdText(posid) }));
  const stores = useOutletStores(start.outletId);
  const pastOrders = pastOrdersStore();
  const [selectedTab, setSelectedTab] = useState(0);
  // Without stores there is nothing to wait for, so the page goes straight to the failed screen
  // instead of loading forever.
  const catalogue = stores?.catalogue.state.value ?? { status: "failed" as const };
  const outlet = catalogue.status === "ready" ? catalogue.outlet : undefined;
  const orders = pastOrders.orders.value;
  // Sorting and display both call this, so the history is ordered in the same zone in which its
  // times are shown.
  const timeZone = () => session.timeZone.value ?? DEFAULT_TIME_ZONE;
  // The first call names the step and the returned function handles its error. It logs without
  // rethrowing, so a promise caught with it resolves and the code after it carries on.
  const fail = (what: string) => (error: unknown) => {
    registeredLogger().error(`Orders Page - ${what}: ${errorText(error)}`);
  };

  const [isIdentified, setIdentified] = useState(false);
  // The second effect depends on this flag and not on the outlet object, so it reruns when an
  // outlet appears, but not merely because one outlet object replaces another.
  const hasOutlet = outlet !== undefined;

  // With the screen: the cart, then the guest's token (the catalogue is read meanwhile).
  useLayoutEffect(() => {
    if (!stores) return;
    // Cleared by the cleanup, so a token answer that arrives after unmounting, or after the stores
    // changed, no longer sets state.
    let live = true;
    // Runs before the first await, and so before the browser paints.
    pastOrders.markPending();
    void (async () => {
      // Awaited before identification, because the second effect links the cart's lines and must
      // find them loaded.
      await stores.cart.load();
      await helpers.getNewUser().catch(fail("No guest token from the host"));
      // This means the token attempt has ended, not that it succeeded: a failure is logged above
      // and still gets here. Whether a token exists is checked when the history tab is drawn.
      if (live) setIdentified(true);
    })();
    return () => {
      live = false;
    };
  }, [stores]);

  // Once both are there (after a retry too): the cart lines linked to the catalogue, then the history.
  useLayoutEffect(() => {
    // All three are needed, in whichever order they arrive. If the catalogue failed at first, a
    // later successful retry turns hasOutlet true and brings the effect back here.
    if (!stores || !isIdentified || !stores.catalogue.outlet) return;
    stores.cart.link(flatProducts(stores.catalogue.outlet));
    void pastOrders.load({ onFailure: fail("Past orders not loaded") });
  }, [stores, isIdentified, hasOutlet]);

  // While an order may still move, its badge follows without a pull.
  useEffect(
    () =>
      startOrderStatePolling({
        intervalMs: settings.orderPollSeconds * 1000,
        scheduler,
        visibility,
        orders: pastOrders.orders,
        // What startOrderStatePolling returns becomes the effect's cleanup, run on unmount and
        // before polling starts again with a changed dependency.
        refresh: () => pastOrders.refreshQuietly(),
      }),
    [pastOrders, scheduler, visibility],
  );
  const announcement = useOrderStateAnnouncement(orders);

  const _onRefresh = async () => {
    if (!stores) return;
    // Taken before the refresh, since afterwards an outlet that has just arrived could not be told
    // from one already shown. In the first case the second effect loads the history, and a reload
    // here would read it twice.
    const wasShown = stores.catalogue.outlet !== undefined;
    await stores.catalogue.refresh();
    // A page that had no outlet loads its history once the outlet arrives.
    if (!wasShown) return;
    pastOrders.markPending();
    await OrderManagerPOS.reloadOrders();
  };

  const width = screenWidth.value;
  const topBar = (
    <TopBar
      showShadow={outlet === undefined}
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
    // The tabs are drawn only with an outlet present; the check also narrows both types for the
    // code below.
    if (!outlet || !stores) return null;
    if (index === 0) {
      // Counts lines, not units. A missing order or a missing list counts as zero.
      if ((stores.cart.order.value?.productList?.length ?? 0) < 1)
        return _buildCenterContent("shopping_cart_empty");
      // Availability is judged by the time of day taken when the page opened, so it does not
      // change as the clock moves on while the guest stays here.
      return (
        <ShoppingCartPos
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
    // Tested before the list, so a guest without a token reads that the history is unavailable and
    // not that there are no orders.
    if (!session.guestToken.value) return _buildCenterContent("history_unavailable");
    if ((orders?.length ?? 0) > 0)
      return (
        <OrderHistory
          orders={sortNewestFirst(orders ?? [], timeZone())}
          helpers={helpers}
          timeZone={timeZone()}
        />
      );
    return _buildCenterContent("no_past_orders");
  };

  // Labels keep the sequence of TABS, on which renderTab relies: index 0 is the cart, any other
  // index the history. Reordering TABS means changing renderTab too.
  const _generateTabBar = (tabs: readonly string[]) => tabs.map((key) => translate(key).toUpperCase());

  const body = () => {
    // Comes before the loader check, because after a failed catalogue the outlet stays undefined
    // and the loader would hide the retry.
    if (catalogue.status === "failed") {
      return (
        <UnavailableContent
          messageKey="outlet_empty"
          onRetry={stores ? () => void stores.catalogue.open() : undefined}
        />
      );
    }
    // Undefined orders mean the history is not known yet, which holds back the cart tab as well.
    // An empty list passes and leads to the "no_past_orders" message.
    if (!outlet || orders === undefined) return <LoadingIndicator />;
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

  // The live region sits outside body(), so it stays in the page while loader, failure and tabs
  // replace each other; screen readers announce changes to a region that is already there.
  return (
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
      <div class="pos-page">
        {topBar}
        <main class="pos-page__body">{body()}</main>
        <p class="visually-hidden" aria-live="polite">
          {announcement}
        </p>
      </div>
    </PullToRefresh>
  );
}
