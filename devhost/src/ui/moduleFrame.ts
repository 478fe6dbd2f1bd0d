/** The phone-sized frame that runs the module, with the notice shown when the module closes. */
import type { Platform } from "../guestProfile";
import { button, h } from "./dom";

export const APP_VERSION = "2.3.0";
export const BUILD_NUMBER = "41";

/** The phone's outer size: the 390 × 844 screen and its bezel. */
export const PHONE_WIDTH = 390 + 2 * 14;
export const PHONE_HEIGHT = 844 + 2 * 14;
/** Below this the module is too small to read; the page scrolls instead. */
const MIN_SCALE = 0.5;

/** The module's address as a native host opens it; the hash holds the first route. */
export function moduleUrl(platform: Platform, base: string = document.baseURI): string {
  const url = new URL("./module/index.html", base);
  url.search = new URLSearchParams({
    platform,
    appVersion: APP_VERSION,
    buildNumber: BUILD_NUMBER,
  }).toString();
  url.hash = "/";
  return url.href;
}

export interface ModuleFrame {
  element: HTMLElement;
  frame: HTMLIFrameElement;
  /** (Re)loads the module on its first route. */
  load(platform: Platform): void;
  showClosed(how: string): void;
  hideClosed(): void;
  /**
   * Scales the phone to fit `height` CSS pixels (never above its own size). The module
   * keeps its 390 × 844 viewport: only the picture is smaller.
   */
  fitHeight(height: number | undefined): void;
  /** Runs `listener` with the module's route whenever its document navigates (same origin only). */
  onRouteChange(listener: (route: string) => void): void;
  /** The route the module's document is on; undefined when it cannot be read. */
  currentRoute(): string | undefined;
}

export function createModuleFrame(platform: Platform, onReopen: () => void): ModuleFrame {
  const frame = h("iframe", {
    class: "module-frame",
    title: "Guest module",
    src: moduleUrl(platform),
    width: 390,
    height: 844,
  });
  const how = h("p", { class: "closed-how" });
  const reopen = button("Reopen", onReopen, { class: "primary" });
  const closed = h(
    "div",
    { class: "closed", hidden: true, role: "group", "aria-label": "Module closed" },
    h("p", { class: "closed-title" }, "The module closed its screen"),
    how,
    reopen,
  );
  const phone = h("div", { class: "phone" }, h("div", { class: "screen" }, frame, closed));
  const element = h("div", { class: "phone-fit" }, phone);

  const routeListeners = new Set<(route: string) => void>();
  const currentRoute = (): string | undefined => {
    try {
      const hash = frame.contentWindow?.location.hash;
      return hash === undefined ? undefined : decodeURI(hash.slice(1)) || "/";
    } catch {
      return undefined; // another origin, or a hash that is not valid URI text
    }
  };
  const reportRoute = () => {
    const route = currentRoute();
    if (route !== undefined) for (const listener of routeListeners) listener(route);
  };
  frame.addEventListener("load", () => {
    try {
      const win = frame.contentWindow;
      if (win) followHistory(win, reportRoute);
    } catch {
      // A module from another origin tells its route only over the bridge.
    }
    // Routes the module pushed before its document finished loading.
    reportRoute();
  });

  return {
    element,
    frame,
    load(next) {
      const url = moduleUrl(next);
      const current = frame.contentWindow;
      try {
        // Replace, not push, so the devhost page's own history stays clean. When only the
        // hash differs, replacing is a hash change, so a reload must follow.
        const sameDocument = current?.location.href.split("#")[0] === url.split("#")[0];
        current?.location.replace(url);
        if (sameDocument) current?.location.reload();
        if (!current) frame.src = url;
      } catch {
        frame.src = url;
      }
    },
    showClosed(text) {
      how.textContent = text;
      closed.hidden = false;
      frame.inert = true;
      frame.classList.add("is-closed");
      reopen.focus();
    },
    hideClosed() {
      closed.hidden = true;
      frame.inert = false;
      frame.classList.remove("is-closed");
    },
    fitHeight(height) {
      const scale = height === undefined ? 1 : Math.max(MIN_SCALE, Math.min(1, height / PHONE_HEIGHT));
      element.style.setProperty("--phone-scale", String(Math.floor(scale * 1000) / 1000));
    },
    onRouteChange(listener) {
      routeListeners.add(listener);
    },
    currentRoute,
  };
}

/**
 * Runs `changed` after each history entry the document pushes or replaces (the module's router
 * does both, and neither fires an event) and on back, forward and hash changes. Wraps the
 * document's own history methods, so it works in every engine, with or without a Navigation API.
 */
function followHistory(win: Window, changed: () => void): void {
  const history = win.history;
  for (const method of ["pushState", "replaceState"] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History["pushState"]>) {
      original.apply(this, args);
      changed();
    };
  }
  win.addEventListener("popstate", changed);
  win.addEventListener("hashchange", changed);
}
