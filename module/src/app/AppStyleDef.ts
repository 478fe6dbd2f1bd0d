/** A text style of the theme, usable as an inline style of a text element. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export const FONT_FAMILY = '"Open Sans", system-ui, sans-serif';

/** Named sizes and radii shared by every screen; sizes are CSS pixels. */
export const AppStyleDef = {
  DEFAULT_APP_BAR_TEXT_STYLE: {
    fontFamily: FONT_FAMILY,
    fontSize: 20,
    fontWeight: 600,
    color: "var(--on-surface)",
  } satisfies TextStyle,
  SHOPPING_CART_EMPTY_ICON_SIZE: 100,
  DIALOG_INNER_CONTAINER_HEIGHT: 200,
  DIALOG_BOX_ACTION_BUTTON_WIDTH: 75,
  SIZE_20: 20,
  /** Dialog message and dialog button labels. */
  DIALOG_BOX_ACTION_TEXT_SIZE: 16,
} as const;
