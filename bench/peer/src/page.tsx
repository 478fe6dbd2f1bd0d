/**
 * What every peer page shares: the module's fonts and theme, the `ready` message to the
 * host, the stored copies as the module keeps them, and the top bar in the module's markup.
 */
import "@fontsource/open-sans/latin-400.css";
import "@fontsource/open-sans/latin-600.css";
import "@fontsource/open-sans/latin-700.css";
import "../../../module/src/app/theme.css";
import { CHANNELS, METHODS } from "../../../module/src/platform/channels";

export interface Named {
  languageCode: string;
  name: string;
  description?: string;
}
export interface Content {
  type: string;
  url: string;
}
export interface Product {
  id: number;
  price: number;
  i18nList: Named[];
  contentList: Content[];
}
export interface Category {
  id: number;
  i18nList: Named[];
  contentList: Content[];
  productList: Product[];
  childCategoryList: Category[];
}
export interface Outlet {
  id: number;
  i18nList: Named[];
  categoryList: Category[];
}

/** Says `ready` to the Android host, as the module does. */
export function sayReady(): void {
  const host = (window as { ModuleHostAndroid?: { postMessage(text: string): void } }).ModuleHostAndroid;
  host?.postMessage(
    JSON.stringify({
      type: "call",
      id: "m-1",
      channel: CHANNELS.platform,
      method: METHODS.ready,
      args: { route: "/" },
    }),
  );
}

export const query = new URLSearchParams(location.search);

export const nameOf = (item: { i18nList?: Named[] } | undefined, language: string) =>
  item?.i18nList?.find((entry) => entry.languageCode === language);

export const pictureOf = (list: Content[] | undefined) =>
  list?.find((content) => content.type === "Image")?.url;

/** The stored copy of an outlet, or undefined when there is none or it is not an outlet. */
export function storedOutlet(id: string): Outlet | undefined {
  try {
    const outlet = JSON.parse(localStorage.getItem(`outlet-${id}`) ?? "null") as Outlet | null;
    return outlet && Array.isArray(outlet.categoryList) ? outlet : undefined;
  } catch {
    return undefined;
  }
}

export const language = localStorage.getItem("language") ?? "en";

export function prepareDocument(): void {
  const root = document.documentElement;
  root.lang = language;
  root.dir = "ltr";
  root.dataset.theme = "light";
}

const BACK = "M20 12H4.5M11 5l-7 7 7 7";
const CART = "M2 3.5h2.8l2.6 11.5h10.8L21 7H6M9.5 19.5a1.2 1.2 0 1 0 .01 0ZM17 19.5a1.2 1.2 0 1 0 .01 0Z";

export function Glyph({ d, size, width = 2 }: { d: string; size: number; width?: number }) {
  return (
    <svg class="icon icon--directional" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="var(--on-surface)"
        stroke-width={width}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export const BackGlyph = () => <Glyph d={BACK} size={26.13} width={2.2} />;

/** The point of sale's top bar: back, title, cart. */
export function TopBar({ title, backSize, shadow }: { title: string; backSize: number; shadow?: boolean }) {
  return (
    <header class={shadow ? "top-bar top-bar--shadow" : "top-bar"}>
      <div class="top-bar__row">
        <div class="top-bar__leading">
          <button
            type="button"
            class="round-button"
            aria-label="Back"
            style={{ width: backSize, height: backSize }}
          >
            <span class="glyph-stack">
              <BackGlyph />
            </span>
          </button>
        </div>
        <h1 class="top-bar__title">{title}</h1>
        <div class="top-bar__actions">
          <button
            type="button"
            class="app-bar-button"
            aria-label="Cart, 0 items"
            style={{ width: 47.37, height: 47.37 }}
          >
            <span class="notification-icon">
              <Glyph d={CART} size={32.37} />
            </span>
          </button>
        </div>
      </div>
    </header>
  );
}

/** Runs `task` once the next frame has been painted. */
export const afterPaint = (task: () => void) => requestAnimationFrame(() => setTimeout(task));

/** A network picture as the module draws one: lazy, decoded off the main thread, covering its box. */
export function Picture({ src, width, height }: { src: string | undefined; width: number; height: number }) {
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      style={{ width, height, objectFit: "cover", borderRadius: 5, display: "block" }}
    />
  );
}
