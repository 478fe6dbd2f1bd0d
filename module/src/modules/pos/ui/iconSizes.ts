// Icon sizes of the point-of-sale screens, as fractions of the screen width W.

/** Back arrow: 0.067 × W while that stays below 56, else 40. */
export function backIconSize(screenWidth: number): number {
  const size = 0.067 * screenWidth;
  return size < 56 ? size : 40;
}

/** Cart glyph: 0.083 × W while that stays below 56, else 40. */
export function cartIconSize(screenWidth: number): number {
  const size = 0.083 * screenWidth;
  return size < 56 ? size : 40;
}

/** Plus and minus glyphs of a cart line: 0.09 × W while below 40, else 40. */
export function cartQuantityGlyphSize(screenWidth: number): number {
  return Math.min(0.09 * screenWidth, 40);
}
