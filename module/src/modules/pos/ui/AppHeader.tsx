/**
 * The top bar of the point-of-sale screens and the registration forms: back button,
 * centred title and the cart button with its item-count badge.
 */
import type { ComponentChildren, VNode } from "preact";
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
const BLACK = "#000000";
const SHADOW = "rgba(0, 0, 0, 0.2)";
/** Darker than the usual material blue so that the white count keeps a 4.5:1 contrast. */
const BADGE_BLUE = "#1976D2";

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

/** A white bar with a leading control, a centred title, actions and an optional bottom row. */
export function TopBar({ leading, title, actions, bottom, showShadow }: TopBarProps) {
  return (
    <header class={showShadow ? "top-bar top-bar--shadow" : "top-bar"}>
      <div class="top-bar__row">
        <div class="top-bar__leading">{leading}</div>
        <h1 class="top-bar__title" style={textStyle(AppStyleDef.DEFAULT_APP_BAR_TEXT_STYLE)}>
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

export const AppHeader = {
  /** The shared top bar; `backRoute` "" leaves the module, any other route is pushed. */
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
              style={{ right: px(badgeCountRight(count)) }}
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
  return AppHeader.createGenericHeader(
    backRoute,
    0,
    cartIconSize(width),
    undefined,
    false,
    false,
    backIconSize(width),
    translate("Registration Form"),
    { posId },
  );
}
