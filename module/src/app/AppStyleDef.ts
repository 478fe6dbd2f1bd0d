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
    color: "#000000",
  } satisfies TextStyle,
  SHOPPING_CART_EMPTY_ICON_SIZE: 100,
  DIALOG_INNER_CONTAINER_HEIGHT: 200,
  DIALOG_BOX_ACTION_BUTTON_WIDTH: 75,
  SIZE_5: 5,
  SIZE_10: 10,
  SIZE_13: 13,
  SIZE_14: 14,
  SIZE_15: 15,
  SIZE_16: 16,
  SIZE_16_6: 16.6,
  SIZE_18: 18,
  SIZE_20: 20,
  SIZE_26: 26,
  SECTION_TITLE_SIZE: 22,
  BORDER_10: 10,
  BORDER_35: 35,
  BORDER_180: 180,
  BORDER_RADIUS_5_CIRCULAR: 5,
  BORDER_RADIUS_20_CIRCULAR: 20,
  BORDER_RADIUS_100_CIRCULAR: 100,
  /** Dialog message and dialog button labels. */
  DIALOG_BOX_ACTION_TEXT_SIZE: 16,
  /** Titles inside a section's content (check-box labels of the membership forms). */
  SECTION_CONTENT_TITLE_SIZE: 15,
} as const;
