/**
 * The top bar of the point-of-sale screens and the registration forms: back button,
 * centred title and the cart button with its item-count badge.
 */
import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { AppStyleDef } from "../../../app/AppStyleDef";
import { translate } from "../../../helpers/TranslationFormatter";
import { screenWidth } from "../../../platform/screenSize";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { backIconSize, cartIconSize } from "./iconSizes";
import { posPaths, pushRoute } from "./posRoutes";
import "./pos.css";
import { px, textStyle } from "./cssPixels";

export const WHITE = "#FFFFFF";
const BLACK = "var(--on-surface)";
const SHADOW = "rgba(0, 0, 0, 0.2)";
/** Darker than the usual material blue so that the white count keeps a 4.5:1 contrast. */
const BADGE_BLUE = "var(--status-info)";

/** Distance of the badge count from the right edge: single digits sit further in. */
export function badgeCountRight(count: number): number {
  return count < 10 ? 6 : 2;
}

export interface TopBarProps {
  leading?: ComponentChildren;
  title: string;
  actions?: ComponentChildren;
  bottom?: ComponentChildren;
  showShadow: boolean;
}

/**
 * Keeps the bar's height in --top-bar-height on the page around it, so what sticks under
 * the bar (a tab bar) stays below a title that wraps.
 */
function useHeightOnPage(bar: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const element = bar.current;
    const page = element?.parentElement;
    if (!element || !page || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      page.style.setProperty("--top-bar-height", `${element.offsetHeight}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      page.style.removeProperty("--top-bar-height");
    };
  }, [bar]);
}

/**
 * A white bar with a leading control, a centred title, actions and an optional bottom row.
 * The title is the page's main heading: a route change focuses it (tabindex -1).
 */
export function TopBar({ leading, title, actions, bottom, showShadow }: TopBarProps) {
  const bar = useRef<HTMLElement>(null);
  useHeightOnPage(bar);
  return (
    <header ref={bar} class={showShadow ? "top-bar top-bar--shadow" : "top-bar"}>
      <div class="top-bar__row">
        <div class="top-bar__leading">{leading}</div>
        <h1 class="top-bar__title" tabIndex={-1} style={textStyle(AppStyleDef.DEFAULT_APP_BAR_TEXT_STYLE)}>
          {title}
        </h1>
        <div class="top-bar__actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

export interface BackButtonProps {
  size: number;
  /** Side of the round tap target. */
  boxSize: number;
  onPress: () => void;
  /** Over a picture: white with a faint shadow copy. */
  onPicture?: boolean;
}

/** The back arrow in a transparent circle. */
export function BackButton({ size, boxSize, onPress, onPicture = false }: BackButtonProps) {
  return (
    <button
      type="button"
      class="round-button"
      style={{ width: px(boxSize), height: px(boxSize) }}
      aria-label={translate("a11y_back")}
      onClick={onPress}
    >
      <span class="glyph-stack">
        {onPicture && (
          <Icon codePoint={IconGlyphs.BACK} size={size} color={SHADOW} class="glyph-stack__shadow" />
        )}
        <Icon codePoint={IconGlyphs.BACK} size={size} color={onPicture ? WHITE : BLACK} />
      </span>
    </button>
  );
}

export interface GenericHeaderProps {
  /** "" leaves the module; any other route is pushed. */
  backRoute: string;
  /** Unset counts as 0. */
  cartCount?: number;
  cartIconSize: number;
  backIconSize: number;
  showShadow: boolean;
  showCart: boolean;
  title: string;
  /** The outlet whose orders page the cart button opens. */
  posId?: string;
  context?: unknown;
}

/** The shared top bar: back button, title and the cart button with its badge. */
export function GenericHeader(props: GenericHeaderProps) {
  const { backRoute, cartCount, cartIconSize, backIconSize, showShadow, showCart, title, posId, context } =
    props;
  const onBack = () => {
    if (backRoute === "") void ModuleHelpers.exitModule(context);
    else pushRoute(backRoute);
  };
  const cartRoute = posId === undefined ? "" : posPaths.orders(posId);
  return (
    <TopBar
      showShadow={showShadow}
      title={title}
      leading={<BackButton size={backIconSize} boxSize={backIconSize + 10} onPress={onBack} />}
      actions={AppHeader.buildAppBarButton(
        BLACK,
        cartIconSize,
        showCart && cartRoute !== "",
        cartCount ?? 0,
        cartRoute,
      )}
    />
  );
}

export const AppHeader = {
  /** The shared top bar, as the screens of the first design built it. */
  createGenericHeader(
    backRoute: string,
    cartCount: number | undefined,
    cartIconSize: number,
    context: unknown,
    showShadow: boolean,
    showCart: boolean,
    backIconSize: number,
    title: string,
    { posId }: { posId?: string } = {},
  ): VNode {
    return GenericHeader({
      backRoute,
      cartCount,
      cartIconSize,
      context,
      showShadow,
      showCart,
      backIconSize,
      title,
      posId,
    });
  },

  /** The cart button with its badge, or an empty placeholder when not visible. */
  buildAppBarButton(color: string, size: number, visible: boolean, count: number, route: string): VNode {
    if (!visible) return <span class="app-bar-button--hidden" />;
    return (
      <button
        type="button"
        class="app-bar-button"
        style={{ width: px(size + 15), height: px(size + 15) }}
        aria-label={translate("a11y_cart").replaceAll("{count}", String(count))}
        onClick={() => pushRoute(route)}
      >
        {AppHeader._buildNotificationIcon(count, size, color)}
      </button>
    );
  },

  /** The cart glyph (with a shadow copy when white) and, for a positive count, the badge. */
  _buildNotificationIcon(count: number, size: number, color: string): VNode {
    const isWhite = color.toUpperCase() === WHITE;
    return (
      <span class="notification-icon">
        {isWhite && (
          <Icon codePoint={IconGlyphs.CART} size={size} color={SHADOW} class="glyph-stack__shadow" />
        )}
        <Icon codePoint={IconGlyphs.CART} size={size} color={isWhite ? WHITE : BLACK} />
        {count > 0 && (
          <>
            <Icon
              codePoint={IconGlyphs.BADGE_DISC}
              size={18}
              color={BADGE_BLUE}
              class="notification-icon__disc"
            />
            <span
              class="notification-icon__count"
              style={{ "inset-inline-end": px(badgeCountRight(count)) }}
              data-testid="cart-badge"
            >
              {count}
            </span>
          </>
        )}
      </span>
    );
  },
};

/** The top bar of the registration forms: no shadow, no cart, the form's title. */
export function registrationFormHeader(backRoute: string, posId?: string): VNode {
  const width = screenWidth.value;
  return (
    <GenericHeader
      backRoute={backRoute}
      cartIconSize={cartIconSize(width)}
      backIconSize={backIconSize(width)}
      showShadow={false}
      showCart={false}
      title={translate("Registration Form")}
      posId={posId}
    />
  );
}
