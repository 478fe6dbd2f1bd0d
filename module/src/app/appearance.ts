/**
 * The root's appearance: light or dark (the host's choice, else the system's, followed live),
 * the host's brand over the theme's role properties, and the text direction.
 */
import { computed, signal } from "@preact/signals";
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
