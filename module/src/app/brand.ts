/**
 * A host's brand: its colours read and checked for contrast, as the theme's custom properties.
 * Loaded only when a configuration carries an "appearance".
 */
import type { JsonObject } from "../models/json";
import { type Logger, registeredLogger } from "../platform/logger";

/** An opaque colour as red, green and blue, 0..255 each. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A host's brand: each colour as the host wrote it (checked to be a colour) with its channels. */
export interface BrandColour {
  readonly text: string;
  readonly rgb: Rgb;
}

export interface Appearance {
  readonly primary?: BrandColour;
  readonly onPrimary?: BrandColour;
  /** The colour of what is on: a switch's knob and border, the dial's arc, a blind's handle. */
  readonly accent?: BrandColour;
  /** Corner radius of buttons, dialogs and cards, in CSS pixels. */
  readonly cornerRadius?: number;
}

export const APPEARANCE_COLOURS = ["primary", "onPrimary", "accent"] as const;
export const MAX_CORNER_RADIUS = 32;

const LOG = "Appearance - ";

/**
 * "#rgb", "#rrggbb" or "rgb(r, g, b)" / "rgb(r g b)". Colours with transparency are refused:
 * their contrast depends on what lies under them.
 */
export function parseColour(value: string): Rgb | undefined {
  const text = value.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    return {
      r: Number.parseInt(full.slice(0, 2), 16),
      g: Number.parseInt(full.slice(2, 4), 16),
      b: Number.parseInt(full.slice(4, 6), 16),
    };
  }
  const rgb = /^rgb\(\s*(\d{1,3})(?:\s*,\s*|\s+)(\d{1,3})(?:\s*,\s*|\s+)(\d{1,3})\s*\)$/.exec(text);
  if (!rgb) return undefined;
  const [r, g, b] = rgb.slice(1).map(Number) as [number, number, number];
  return r <= 255 && g <= 255 && b <= 255 ? { r, g, b } : undefined;
}

/**
 * The host's "appearance" object read. A brand must never stop the module: every value that
 * is not what it should be is left out with a log line, and the rest still applies.
 */
export function readAppearance(value: JsonObject, logger: Logger = registeredLogger()): Appearance {
  const appearance: { -readonly [K in keyof Appearance]: Appearance[K] } = {};
  for (const key of APPEARANCE_COLOURS) {
    const colour = value[key];
    if (colour === undefined || colour === null) continue;
    const rgb = typeof colour === "string" ? parseColour(colour) : undefined;
    if (rgb) appearance[key] = { text: (colour as string).trim(), rgb };
    else logger.warning(`${LOG}"${key}" is not a colour (#rrggbb, #rgb or rgb(r, g, b)); ignored`);
  }
  const radius = value.cornerRadius;
  if (radius !== undefined && radius !== null) {
    if (typeof radius === "number" && Number.isFinite(radius) && radius >= 0) {
      appearance.cornerRadius = Math.min(radius, MAX_CORNER_RADIUS);
    } else logger.warning(`${LOG}"cornerRadius" must be a number of pixels, 0 or more; ignored`);
  }
  return appearance;
}

/** WCAG relative luminance. */
function luminance({ r, g, b }: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two opaque colours, 1..21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Text on the primary colour is text; the accent marks parts of controls. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_CONTROL_CONTRAST = 3;

const WHITE: BrandColour = { text: "#ffffff", rgb: { r: 255, g: 255, b: 255 } };
const BLACK: BrandColour = { text: "#000000", rgb: { r: 0, g: 0, b: 0 } };
/** The switch's track under the accent-coloured knob (theme.css --switch-track: the lighter of both sets). */
const SWITCH_TRACK: Rgb = { r: 0x4a, g: 0x4a, b: 0x4a };

/** The host's text colour on the primary when it passes, else white or black, whichever stands out more. */
function onPrimaryColour(primary: BrandColour, given: BrandColour | undefined, logger: Logger): string {
  if (given && contrastRatio(primary.rgb, given.rgb) >= MIN_TEXT_CONTRAST) return given.text;
  const best = contrastRatio(primary.rgb, WHITE.rgb) >= contrastRatio(primary.rgb, BLACK.rgb) ? WHITE : BLACK;
  if (given) {
    const ratio = contrastRatio(primary.rgb, given.rgb).toFixed(2);
    logger.warning(
      `Appearance - onPrimary ${given.text} on primary ${primary.text} has a contrast of ${ratio}:1, below ${MIN_TEXT_CONTRAST}:1; ${best.text} is used instead`,
    );
  }
  return best.text;
}

/** The theme's custom properties that a host's brand sets, checked for contrast. */
export function brandProperties(
  appearance: Appearance,
  logger: Logger = registeredLogger(),
): Record<string, string> {
  const properties: Record<string, string> = {};
  const { primary, onPrimary, accent, cornerRadius } = appearance;
  if (primary) {
    const onText = onPrimaryColour(primary, onPrimary, logger);
    properties["--primary"] = primary.text;
    properties["--on-primary"] = onText;
    // The membership programme's own navy gives way to the hotel's primary as well.
    properties["--membership-primary"] = primary.text;
    properties["--on-membership-primary"] = onText;
  } else if (onPrimary) logger.warning(`Appearance - "onPrimary" without "primary" is ignored`);
  if (accent) {
    // A knob that melts into its track tells nothing: such an accent leaves the theme's.
    const ratio = contrastRatio(accent.rgb, SWITCH_TRACK);
    if (ratio >= MIN_CONTROL_CONTRAST) properties["--accent"] = accent.text;
    else
      logger.warning(
        `Appearance - accent ${accent.text} has a contrast of ${ratio.toFixed(2)}:1 on the switch's track, below ${MIN_CONTROL_CONTRAST}:1; the theme's accent is kept`,
      );
  }
  if (cornerRadius !== undefined) properties["--radius"] = `${cornerRadius}px`;
  return properties;
}

/** The custom properties of a host's "appearance" object. */
export function brandOf(value: JsonObject, logger: Logger = registeredLogger()): Record<string, string> {
  return brandProperties(readAppearance(value, logger), logger);
}
