import { computed, effect } from "@preact/signals";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { reloadTranslations } from "../i18n/AppTranslations";
import { currentLocale, languageTag } from "../i18n/locale";
import { isJsonObject } from "../models/json";
import { BridgeCallError, type ModuleBridge } from "../platform/bridge";
import { METHODS, NOT_IMPLEMENTED } from "../platform/channels";
import { DialogLayer } from "../platform/dialogLayer";
import { getBridge, PLATFORM_CHANNEL } from "../platform/moduleHost";
import { getRouter } from "../platform/router";
import { session } from "../session/session";
import "./AppTheme";
import { RoutedPage } from "./AppRouting";
import { applyBrand, applyScheme, colourScheme, followSystemScheme, textDirection } from "./appearance";
import { systemBack } from "./systemBack";

export const MAX_ROUTE_CHARS = 2_000;

/** The route of a host's "pushRoute" {route}: a text that starts with "/", at most 2,000 characters. */
export function readPushedRoute(args: unknown): string {
  const route = isJsonObject(args) ? args.route : undefined;
  if (typeof route !== "string" || !route.startsWith("/")) {
    throw new TypeError('"route" must be a text that starts with "/"');
  }
  if (route.length > MAX_ROUTE_CHARS)
    throw new RangeError(`"route" is longer than ${MAX_ROUTE_CHARS} characters`);
  return route;
}

/** The host's side of the `Platform` channel: opening a route and the system back action. */
export function installPlatformHandlers(bridge: ModuleBridge = getBridge()): void {
  bridge.setMethodCallHandler(PLATFORM_CHANNEL, (method, args) => {
    switch (method) {
      case METHODS.pushRoute:
        getRouter().push(readPushedRoute(args));
        return null;
      case METHODS.popRoute:
        systemBack();
        return null;
      default:
        throw new BridgeCallError(
          NOT_IMPLEMENTED,
          `${PLATFORM_CHANNEL} has no method ${method.slice(0, 60)}`,
        );
    }
  });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  event.preventDefault();
  systemBack();
}

const rightToLeftAsked = computed(() => session.configuration.value?.rightToLeft === true);

/** The scheme and the host's brand on the root element, following both as they change. */
function followAppearance(): () => void {
  const root = document.documentElement;
  const stopSystem = followSystemScheme();
  const stopScheme = effect(() => applyScheme(root, colourScheme.value));
  let shown: unknown = null;
  const stopBrand = effect(() => {
    const appearance = session.configuration.value?.appearance;
    // A record copied for a new token keeps its appearance: no second check, no second log.
    if (appearance === shown) return;
    shown = appearance;
    if (!appearance) return applyBrand(root, {});
    // Only a host with a brand loads its checks; a newer configuration wins.
    void import("./brand").then(({ brandOf }) => {
      if (shown === appearance) applyBrand(root, brandOf(appearance));
    });
  });
  return () => {
    stopSystem();
    stopScheme();
    stopBrand();
  };
}

/** The root of the screen tree: the routed page with the dialogs above it. */
export interface AppProps {
  title: string;
}

export function App({ title }: AppProps) {
  const locale = currentLocale.value;
  const tag = locale ? languageTag(locale) : "en";
  const dir = textDirection(tag, rightToLeftAsked.value);
  // Every build refreshes the translation table before the page below is drawn.
  useMemo(() => reloadTranslations(), [tag]);
  // Before the page below is created: the configuration screen says "ready" as it is
  // built (when start-up has not), and the host's routes and back actions must have a
  // receiver by then.
  useMemo(() => installPlatformHandlers(), []);
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = tag;
    document.documentElement.dir = dir;
  }, [title, tag, dir]);
  useLayoutEffect(followAppearance, []);
  // The first page is built and has installed its handlers: the host's calls held since
  // start-up are answered, in the order they came.
  useLayoutEffect(() => getBridge().releaseCalls(), []);
  useLayoutEffect(() => {
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div class="app-root" dir={dir} lang={tag} style={{ height: "100%" }}>
      <RoutedPage />
      <DialogLayer />
    </div>
  );
}
