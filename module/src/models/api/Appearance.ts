import { registeredLogger } from "../../platform/logger";
import { isJsonObject, type JsonObject } from "../json";

/** The theme a host asks for; "system" follows the device's colour scheme. */
export type ThemeChoice = "light" | "dark" | "system";

const THEMES: readonly ThemeChoice[] = ["light", "dark", "system"];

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

/** The host's "theme": a bad value is ignored with a log line, as absent. */
export function readThemeChoice(json: JsonObject): ThemeChoice | undefined {
  const value = json.theme;
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && (THEMES as readonly string[]).includes(value)) return value as ThemeChoice;
  registeredLogger().warning(`${LOG}"theme" must be light, dark or system; ignored`);
  return undefined;
}

/** The host's "rightToLeft" switch: only true turns it on; a value that is no boolean is ignored. */
export function readRightToLeft(json: JsonObject): boolean | undefined {
  const value = json.rightToLeft;
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") return value;
  registeredLogger().warning(`${LOG}"rightToLeft" must be true or false; ignored`);
  return undefined;
}

/**
 * The host's "appearance" object. A brand must never stop the module: every value that is
 * not what it should be is left out with a log line, and the rest still applies.
 */
export function readAppearance(json: JsonObject): Appearance | undefined {
  const value = json.appearance;
  if (value === undefined || value === null) return undefined;
  const logger = registeredLogger();
  if (!isJsonObject(value)) {
    logger.warning(`${LOG}"appearance" must be an object; ignored`);
    return undefined;
  }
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
