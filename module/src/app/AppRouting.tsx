/**
 * The module's page table and the page body that runs a page's guards. Feature screens
 * load lazily, one chunk per feature route, so the configuration route stays small.
 */
import { type ComponentType, Fragment, type VNode } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { reloadTranslations } from "../i18n/AppTranslations";
import { askForRoomEarly } from "../modules/domotic/data_manager_domotic/earlyRoom";
import { ConfigurationModule } from "../modules/generic/ConfigurationModule";
import { TransparentPage } from "../modules/generic/TransparentPage";
import { errorText } from "../platform/bridge";
import { registeredLogger } from "../platform/logger";
import { ProgressRing } from "../platform/ProgressRing";
import { getRouter, matchRoute, type RouteParams } from "../platform/router";
import { ErrorPageWidget } from "../ui/ErrorPageWidget";
import { loadingLabel, useIsLate } from "../ui/LoadingIndicator";
import { AppTheme } from "./AppTheme";
import { ModuleRoutes } from "./ModuleRoutes";

/** A screen receives its route parameters (texts, unparsed) and the route's fixed props as props. */
// biome-ignore lint/suspicious/noExplicitAny: each screen names its own props; they come from the path
export type ScreenComponent = ComponentType<any>;

/** Where a page's screen comes from: at hand, or loaded at the first visit and kept. */
export interface ScreenSource {
  readonly component: ScreenComponent | undefined;
  load(): Promise<ScreenComponent>;
}

/** A page's guards, started anew each time the page is built. */
export type GuardFactory = () => Promise<boolean>[];

export interface RouteEntry {
  readonly path: string;
  readonly screen: ScreenSource;
  /** Props that the route fixes beside its parameters, e.g. a form's mode. */
  readonly props?: Readonly<Record<string, string>>;
  /** The page's guards; "direct" builds the screen at once, without `_createPage`. */
  readonly guards: GuardFactory | "direct";
  /**
   * Starts the screen's first request once the guards have let the page through, so that
   * it travels while the screen's code loads.
   */
  readonly prefetch?: () => void;
}

export function eagerScreen(component: ScreenComponent): ScreenSource {
  return { component, load: async () => component };
}

export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ScreenComponent): ScreenSource {
  let component: ScreenComponent | undefined;
  return {
    get component() {
      return component;
    },
    async load() {
      component ??= pick(await load());
      return component;
    },
  };
}

// Point of sale: one chunk per screen module.
const initialScreen = lazyScreen(
  () => import("../modules/pos/ui/InitialScreenModule"),
  (m) => m.InitialScreenModule,
);
const categoryScreen = lazyScreen(
  () => import("../modules/pos/ui/CategoryModule"),
  (m) => m.CategoryModule,
);
const productScreen = lazyScreen(
  () => import("../modules/pos/ui/Products"),
  (m) => m.Products,
);
const ordersScreen = lazyScreen(
  () => import("../modules/pos/ui/OrdersPage"),
  (m) => m.OrdersPage,
);
const registrationScreen = lazyScreen(
  () => import("../modules/pos/ui/RegistrationFormPos"),
  (m) => m.RegistrationFormPos,
);

// Room controls: one chunk.
const domoticScreen = lazyScreen(
  () => import("../modules/domotic/ui_domotic/BaseScreen"),
  (m) => m.BaseScreen,
);

// Membership: one chunk for the form, one for the profile.
const corselsRegistrationScreen = lazyScreen(
  () => import("../modules/corsels/ui/CorselsRegistration"),
  (m) => m.CorselsRegistration,
);
const corselsProfileScreen = lazyScreen(
  () => import("../modules/corsels/ui/CorselsProfile"),
  (m) => m.CorselsProfile,
);

// The host's membership calls load the programme's data at the first call.
ConfigurationModule.membershipHandler = async (method, args) =>
  (await import("../modules/corsels/helpers/CorselsHostCalls")).membershipActions(method, args);

/** Guards that had passed when they were created: a page does not wait for them. */
const passedAtOnce = new WeakSet<Promise<boolean>>();

/** A guard's result when it lets the page through without anything to wait for. */
function passedGuard(): Promise<boolean> {
  const passed = Promise.resolve(true);
  passedAtOnce.add(passed);
  return passed;
}

const guarded: GuardFactory = () => [AppRouting.dependencyGuard()];
const noGuards: GuardFactory = () => [];

let pages: readonly RouteEntry[] | undefined;

export const AppRouting = {
  errorPage: "/404",
  configPage: "/configuration",

  /** The page list, in order; the first entry whose path matches wins. */
  get pages(): readonly RouteEntry[] {
    // Built at first use: the screens' modules import the shell back.
    pages ??= [
      { path: ModuleRoutes.defaultBootstrap, screen: eagerScreen(ConfigurationModule), guards: guarded },
      { path: ModuleRoutes.exitRoute, screen: eagerScreen(TransparentPage), guards: "direct" },
      // Point of sale.
      { path: ModuleRoutes.pos, screen: initialScreen, guards: guarded },
      { path: ModuleRoutes.category, screen: categoryScreen, guards: guarded },
      { path: ModuleRoutes.subCategories, screen: categoryScreen, guards: guarded },
      { path: ModuleRoutes.product, screen: productScreen, guards: guarded },
      { path: ModuleRoutes.orders, screen: ordersScreen, guards: guarded },
      { path: ModuleRoutes.registration, screen: registrationScreen, guards: guarded },
      { path: ModuleRoutes.domotic, screen: domoticScreen, guards: guarded, prefetch: askForRoomEarly },
      // Membership.
      {
        path: ModuleRoutes.corselsResgistration,
        screen: corselsRegistrationScreen,
        props: { pageKind: "regist" },
        guards: guarded,
      },
      {
        path: ModuleRoutes.corselsEdit,
        screen: corselsRegistrationScreen,
        props: { pageKind: "edit" },
        guards: guarded,
      },
      {
        path: ModuleRoutes.corselsResetPass,
        screen: corselsRegistrationScreen,
        props: { pageKind: "resetPass" },
        guards: guarded,
      },
      { path: ModuleRoutes.corselsProfile, screen: corselsProfileScreen, guards: guarded },
      { path: AppRouting.errorPage, screen: eagerScreen(ErrorPageWidget), guards: noGuards },
      { path: AppRouting.configPage, screen: eagerScreen(ConfigurationModule), guards: guarded },
    ];
    return pages;
  },

  /** The page of a path and its parameters; undefined when no route matches. */
  find(path: string): { entry: RouteEntry; params: RouteParams } | undefined {
    for (const entry of AppRouting.pages) {
      const params = matchRoute(entry.path, path);
      if (params) return { entry, params };
    }
    return undefined;
  },

  /** Starts loading the screen of `path` ahead of its page; a failure shows when the page loads it. */
  preload(path: string): void {
    const screen = AppRouting.find(path)?.entry.screen;
    if (screen && !screen.component) screen.load().catch(() => undefined);
  },

  /** Reloads the translation table before the page is drawn; never refuses. */
  dependencyGuard(): Promise<boolean> {
    reloadTranslations();
    return passedGuard();
  },

  /** A page body that shows `screen` once every guard has yielded true, else leads to "/404". */
  _createPage(
    screen: ScreenSource,
    guards: GuardFactory,
    props: Record<string, string>,
    prefetch?: () => void,
  ): VNode {
    return <GuardedPage screen={screen} guards={guards} screenProps={props} prefetch={prefetch} />;
  },
};

type PageOutcome = { kind: "show"; Screen: ScreenComponent } | { kind: "refused" };

async function settlePage(
  screen: ScreenSource,
  guards: Promise<boolean>[],
  prefetch: (() => void) | undefined,
): Promise<PageOutcome> {
  const logger = registeredLogger();
  let results: boolean[];
  try {
    results = await Promise.all(guards);
  } catch (error) {
    logger.error("App Routing - Routing has failed due to guard");
    logger.error("App Routing - Snapshot Error true");
    logger.error(`App Routing - ${errorText(error)}`);
    return { kind: "refused" };
  }
  if (results.includes(false)) {
    logger.error("App Routing - Routing has failed due to guard");
    logger.error("App Routing - Snapshot Error false");
    return { kind: "refused" };
  }
  prefetch?.();
  try {
    return { kind: "show", Screen: await screen.load() };
  } catch (error) {
    logger.error(`App Routing - The screen could not be loaded: ${errorText(error)}`);
    return { kind: "refused" };
  }
}

/** Starts the guards; a guard that throws at once counts as one that failed. */
function startGuards(guards: GuardFactory): Promise<boolean>[] {
  try {
    return guards();
  } catch (error) {
    return [Promise.reject(error)];
  }
}

const CENTRED = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

interface GuardedPageProps {
  screen: ScreenSource;
  guards: GuardFactory;
  screenProps: Record<string, string>;
  prefetch?: () => void;
}

function GuardedPage({ screen, guards, screenProps, prefetch }: GuardedPageProps) {
  const [start] = useState(() => {
    const started = startGuards(guards);
    // A page whose guards have all passed already and whose screen is at hand shows at
    // once: no ring, and the screen is created in this very render.
    if (screen.component && started.every((guard) => passedAtOnce.has(guard))) {
      prefetch?.();
      return { outcome: { kind: "show", Screen: screen.component } as PageOutcome, pending: undefined };
    }
    return { outcome: undefined, pending: settlePage(screen, started, prefetch) };
  });
  const [outcome, setOutcome] = useState<PageOutcome | undefined>(start.outcome);
  useLayoutEffect(() => {
    let live = true;
    start.pending?.then((settled) => live && setOutcome(settled));
    return () => {
      live = false;
    };
  }, [start]);
  useEffect(() => {
    // After the frame with the ring has been drawn.
    if (outcome?.kind === "refused") getRouter().replace(AppRouting.errorPage);
  }, [outcome]);

  if (outcome?.kind === "show") return <outcome.Screen {...screenProps} />;
  // Centred while waiting; after a refusal, until "/404" replaces the page, not centred.
  return <PendingPage centred={!outcome} />;
}

/** How long a page may take before its ring shows: a screen that comes sooner does not flash one. */
export const RING_DELAY_MS = 300;

/**
 * The page while its screen is on its way: empty and busy at first, the ring and its
 * label once it has taken longer than RING_DELAY_MS. The status region is there from
 * the start, so the label is announced when it comes.
 */
function PendingPage({ centred }: { centred: boolean }) {
  const late = useIsLate(RING_DELAY_MS);
  return (
    <div
      class="page-progress"
      role="status"
      aria-busy={late ? undefined : "true"}
      style={centred ? CENTRED : undefined}
    >
      {late && <ProgressRing strokeWidth={4} />}
      {late && <span class={AppTheme.classes.visuallyHidden}>{loadingLabel()}</span>}
    </div>
  );
}

/** The page of the current route; a path that matches no route is replaced by "/404". */
export function RoutedPage() {
  const router = getRouter();
  const path = router.path.value;
  const found = AppRouting.find(path);
  const matched = found !== undefined;
  useLayoutEffect(() => {
    if (matched) return;
    registeredLogger().warning(`App Routing - No page for ${path.slice(0, 200)}`);
    router.replace(AppRouting.errorPage);
  }, [matched, path, router]);
  if (!found) return null;
  const { entry, params } = found;
  const props = { ...params, ...entry.props };
  if (entry.guards === "direct") {
    const Screen = entry.screen.component;
    return Screen ? <Screen key={path} {...props} /> : null;
  }
  // Keyed by path: another outlet or category builds the page, and runs its guards, anew.
  return (
    <Fragment key={path}>
      {AppRouting._createPage(entry.screen, entry.guards, props, entry.prefetch)}
    </Fragment>
  );
}
