// Inline styles take texts with units: numbers are not turned into pixels by the renderer.
import type { TextStyle } from "../../../app/AppStyleDef";

/** CSS pixels as a style value. */
export function px(value: number): string {
  return `${value}px`;
}

/** A theme text style as an inline style. */
export function textStyle(style: TextStyle): Record<string, string | number> {
  return {
    fontFamily: style.fontFamily,
    fontSize: px(style.fontSize),
    fontWeight: style.fontWeight,
    color: style.color,
  };
}
