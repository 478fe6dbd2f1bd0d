/**
 * The root's appearance: light or dark (the host's choice, else the system's, followed live),
 * the host's brand over the theme's role properties, and the text direction.
 */
import { computed, signal } from "@preact/signals";
import type { Appearance, BrandColour, Rgb } from "../models/api/Appearance";
import { type Logger, registeredLogger } from "../platform/logger";
import { session } from "../session/session";

export type ColourScheme = "light" | "dark";

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** Whether the system asks for dark; kept up to date by `followSystemScheme`. */
export const systemPrefersDark = signal(
  typeof matchMedia === "function" ? matchMedia(DARK_QUERY).matches : false,
);

/** Follows the system's colour scheme as it changes; gives the function that stops. */
export function followSystemScheme(): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(DARK_QUERY);
  const update = () => {
    systemPrefersDark.value = query.matches;
  };
  update();
  query.addEventListener("change", update);
  return () => query.removeEventListener("change", update);
}

/** The scheme in use: the host's "theme" when it names one, else the system's. */
export const colourScheme = computed<ColourScheme>(() => {
  const theme = session.configuration.value?.theme ?? "system";
  if (theme !== "system") return theme;
  return systemPrefersDark.value ? "dark" : "light";
});

/** Languages written right to left, by their language subtag. */
const RIGHT_TO_LEFT = new Set([
  "ar",
  "arc",
  "ckb",
  "dv",
  "fa",
  "he",
  "iw",
  "ks",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);

/** "rtl" only when the host turned it on and the language is written right to left. */
export function textDirection(tag: string, rightToLeft: boolean | undefined): "ltr" | "rtl" {
  if (rightToLeft !== true) return "ltr";
  const language = tag.split("-")[0]?.toLowerCase() ?? "";
  return RIGHT_TO_LEFT.has(language) ? "rtl" : "ltr";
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

/** Text on buttons is text; glyphs and thumbs on the accent are parts of controls. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_CONTROL_CONTRAST = 3;

const WHITE: BrandColour = { text: "#ffffff", rgb: { r: 255, g: 255, b: 255 } };
const BLACK: BrandColour = { text: "#000000", rgb: { r: 0, g: 0, b: 0 } };

/** The given colour on `base` when it passes, else white or black, whichever stands out more. */
function onColour(
  base: BrandColour,
  given: BrandColour | undefined,
  minimum: number,
  names: [string, string],
  logger: Logger,
): string {
  if (given && contrastRatio(base.rgb, given.rgb) >= minimum) return given.text;
  const best = contrastRatio(base.rgb, WHITE.rgb) >= contrastRatio(base.rgb, BLACK.rgb) ? WHITE : BLACK;
  if (given) {
    const ratio = contrastRatio(base.rgb, given.rgb).toFixed(2);
    logger.warning(
      `Appearance - ${names[1]} ${given.text} on ${names[0]} ${base.text} has a contrast of ${ratio}:1, below ${minimum}:1; ${best.text} is used instead`,
    );
  }
  return best.text;
}

/** The theme's custom properties that a host's brand sets, checked for contrast. */
export function brandProperties(
  appearance: Appearance | undefined,
  logger: Logger = registeredLogger(),
): Record<string, string> {
  const properties: Record<string, string> = {};
  if (!appearance) return properties;
  const pairs = [
    ["primary", "onPrimary", MIN_TEXT_CONTRAST],
    ["accent", "onAccent", MIN_CONTROL_CONTRAST],
  ] as const;
  for (const [baseKey, onKey, minimum] of pairs) {
    const base = appearance[baseKey];
    const on = appearance[onKey];
    if (!base) {
      if (on) logger.warning(`Appearance - "${onKey}" without "${baseKey}" is ignored`);
      continue;
    }
    const onText = onColour(base, on, minimum, [baseKey, onKey], logger);
    properties[`--${cssName(baseKey)}`] = base.text;
    properties[`--${cssName(onKey)}`] = onText;
    // The membership programme's own navy gives way to the hotel's primary as well.
    if (baseKey === "primary") {
      properties["--membership-primary"] = base.text;
      properties["--on-membership-primary"] = onText;
    }
  }
  if (appearance.cornerRadius !== undefined) properties["--radius"] = `${appearance.cornerRadius}px`;
  return properties;
}

function cssName(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const BRAND_PROPERTIES = [
  "--primary",
  "--on-primary",
  "--membership-primary",
  "--on-membership-primary",
  "--accent",
  "--on-accent",
  "--radius",
];

/** Puts the brand on the root element, replacing the one before. */
export function applyBrand(root: HTMLElement, properties: Record<string, string>): void {
  for (const name of BRAND_PROPERTIES) {
    const value = properties[name];
    if (value === undefined) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
}

/** Puts the scheme on the root element; theme.css keys its dark set on it. */
export function applyScheme(root: HTMLElement, scheme: ColourScheme): void {
  root.dataset.theme = scheme;
}
