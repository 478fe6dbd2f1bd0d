/** The phone-sized frame that runs the module, with the notice shown when the module closes. */
import type { Platform } from "../guestProfile";
import { button, h } from "./dom";

export const APP_VERSION = "2.3.0";
export const BUILD_NUMBER = "41";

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
  const element = h("div", { class: "phone" }, h("div", { class: "screen" }, frame, closed));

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
  };
}
