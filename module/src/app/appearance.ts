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
  appearance: Appearance | undefined,
  logger: Logger = registeredLogger(),
): Record<string, string> {
  const properties: Record<string, string> = {};
  if (!appearance) return properties;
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

const BRAND_PROPERTIES = [
  "--primary",
  "--on-primary",
  "--membership-primary",
  "--on-membership-primary",
  "--accent",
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
