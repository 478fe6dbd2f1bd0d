/**
 * The module's icon font "TavoluIcons" as SVG glyphs of our own, drawn on a 24 × 24
 * grid and found by the code point the screens name.
 */

/** A glyph: filled shapes (even-odd) or, with `stroke`, lines of that width. */
interface Glyph {
  readonly d: string;
  readonly stroke?: number;
}

const CIRCLE_10 = "M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20Z";

/** Named code points, for readers of the screens. */
export const IconGlyphs = {
  PERSON: 0xe803,
  PHONE: 0xe804,
  EMAIL: 0xe805,
  AC_MINUS: 0xe807,
  AC_PLUS: 0xe808,
  ERROR: 0xe809,
  REGISTRATION: 0xe80a,
  BADGE_DISC: 0xe80b,
  DOT: 0xe80c,
  QUANTITY_MINUS: 0xe80d,
  QUANTITY_PLUS: 0xe80e,
  UNIT_SWITCH: 0xe810,
  CART: 0xe811,
  BACK: 0xe812,
  BLIND: 0xe815,
  LIGHT_HANDLE: 0xe816,
  BLIND_OPEN: 0xe817,
  BLIND_STOP: 0xe818,
  BLIND_CLOSE: 0xe819,
  LIGHT: 0xe81a,
  MEMBERSHIP: 0xe81b,
  LIGHT_SET: 0xe81c,
} as const;

const GLYPHS: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [
    IconGlyphs.PERSON,
    {
      d: "M12 3a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9ZM12 13.5c-4.4 0-8 2.3-8 5.2V21h16v-2.3c0-2.9-3.6-5.2-8-5.2Z",
    },
  ],
  [
    IconGlyphs.PHONE,
    {
      d: "M8 1.5h8a2 2 0 0 1 2 2v17a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2v-17a2 2 0 0 1 2-2ZM8 4v13.5h8V4ZM12 18.6a1.1 1.1 0 1 0 0 2.2a1.1 1.1 0 1 0 0-2.2Z",
    },
  ],
  [IconGlyphs.EMAIL, { d: "M3 5.5h18v13H3ZM3.5 6.5l8.5 6.5 8.5-6.5", stroke: 2 }],
  [IconGlyphs.AC_MINUS, { d: "M5 12h14", stroke: 2.5 }],
  [IconGlyphs.AC_PLUS, { d: "M12 5v14M5 12h14", stroke: 2.5 }],
  [
    IconGlyphs.ERROR,
    { d: `${CIRCLE_10}M10.8 6h2.4l-.4 8.5h-1.6ZM12 15.8a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6Z` },
  ],
  [IconGlyphs.REGISTRATION, { d: "M9 3h6v3H9ZM7.5 4.5H5v16.5h14V4.5h-2.5M8.5 11h7M8.5 15h5", stroke: 1.8 }],
  [IconGlyphs.BADGE_DISC, { d: "M12 1a11 11 0 1 0 0 22a11 11 0 1 0 0-22Z" }],
  [IconGlyphs.DOT, { d: "M12 4a8 8 0 1 0 0 16a8 8 0 1 0 0-16Z" }],
  [IconGlyphs.QUANTITY_MINUS, { d: `${CIRCLE_10}M8 12h8`, stroke: 1.4 }],
  [IconGlyphs.QUANTITY_PLUS, { d: `${CIRCLE_10}M8 12h8M12 8v8`, stroke: 1.4 }],
  [
    IconGlyphs.UNIT_SWITCH,
    { d: "M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12L5 15.5 8.5 19", stroke: 2 },
  ],
  [
    IconGlyphs.CART,
    {
      d: "M2 3.5h2.8l2.6 11.5h10.8L21 7H6M9.5 19.5a1.2 1.2 0 1 0 .01 0ZM17 19.5a1.2 1.2 0 1 0 .01 0Z",
      stroke: 2,
    },
  ],
  [IconGlyphs.BACK, { d: "M20 12H4.5M11 5l-7 7 7 7", stroke: 2.2 }],
  [IconGlyphs.BLIND, { d: "M3 3.5h18M5 3.5V16h14V3.5M5 7.5h14M5 11.5h14M12 16v4.5", stroke: 1.8 }],
  [
    IconGlyphs.LIGHT_HANDLE,
    {
      d: "M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8ZM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8",
      stroke: 2,
    },
  ],
  [IconGlyphs.BLIND_OPEN, { d: "M6.5 11.5L12 6l5.5 5.5M6.5 18L12 12.5l5.5 5.5", stroke: 2.2 }],
  [IconGlyphs.BLIND_STOP, { d: "M8 6h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z" }],
  [IconGlyphs.BLIND_CLOSE, { d: "M6.5 6L12 11.5 17.5 6M6.5 12.5L12 18l5.5-5.5", stroke: 2.2 }],
  [
    IconGlyphs.LIGHT,
    {
      d: "M9 18.5h6M10 21.5h4M12 2.5a6.5 6.5 0 0 0-3.8 11.8c.7.5 1.1 1.3 1.1 2.1v.1h5.4v-.1c0-.8.4-1.6 1.1-2.1A6.5 6.5 0 0 0 12 2.5Z",
      stroke: 1.8,
    },
  ],
  [IconGlyphs.MEMBERSHIP, { d: "M12 2l3 6.2 6.8.9-5 4.7 1.3 6.7L12 17.3l-6.1 3.2 1.3-6.7-5-4.7 6.8-.9Z" }],
  [IconGlyphs.LIGHT_SET, { d: "M12 2.5v9M7 5.6a7.5 7.5 0 1 0 10 0", stroke: 2.2 }],
]);

/** Glyphs that point a way; a right-to-left page shows them mirrored. */
const DIRECTIONAL: ReadonlySet<number> = new Set([IconGlyphs.BACK, IconGlyphs.CART]);

/** Whether the icon font has a glyph for `codePoint`. */
export function hasGlyph(codePoint: number): boolean {
  return GLYPHS.has(codePoint);
}

export interface IconProps {
  /** Code point of the glyph in "TavoluIcons", e.g. 0xE812. */
  codePoint: number;
  size?: number;
  color?: string;
  /** Text for assistive technology; without it the icon is decorative. */
  label?: string;
  class?: string;
  style?: Record<string, string | number>;
}

export function Icon({
  codePoint,
  size = 24,
  color = "currentColor",
  label,
  class: className,
  style,
}: IconProps) {
  const glyph = GLYPHS.get(codePoint);
  const classes = ["icon", DIRECTIONAL.has(codePoint) && "icon--directional", className].filter(Boolean);
  return (
    <svg
      class={classes.join(" ")}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      style={style}
      data-glyph={codePoint.toString(16)}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
    >
      {label && <title>{label}</title>}
      {glyph &&
        (glyph.stroke ? (
          <path
            d={glyph.d}
            fill="none"
            stroke={color}
            stroke-width={glyph.stroke}
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        ) : (
          <path d={glyph.d} fill={color} fill-rule="evenodd" />
        ))}
    </svg>
  );
}
