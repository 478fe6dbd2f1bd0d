/**
 * Named-route navigation over the URL hash (`index.html#/pos/12`), so a host can open
 * any route of the bundle it ships. Push and replace map to history entries; the
 * depth in each entry's state tells whether going back stays inside the module.
 */
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { hasOpenDialog } from "./dialogLayer";

export type RouteParams = Record<string, string>;

/** Matches a path against a pattern whose ":name" segments each take one segment. */
export function matchRoute(pattern: string, path: string): RouteParams | undefined {
  const want = split(pattern);
  const have = split(path);
  if (want.length !== have.length) return undefined;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i]!;
    const actual = have[i]!;
    if (segment.startsWith(":")) {
      try {
        params[segment.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (segment !== actual) return undefined;
  }
  return params;
}

/** Fills a pattern's ":name" segments, each value encoded as one segment. */
export function buildPath(pattern: string, params: Record<string, string | number>): string {
  return pattern.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing route parameter ${name} for ${pattern}`);
    return encodeURIComponent(String(value));
  });
}

function split(path: string): string[] {
  return path.split("?")[0]!.split("/").filter(Boolean);
}

function pathFromHash(hash: string): string {
  const path = hash.replace(/^#/, "");
  return path.startsWith("/") ? path : `/${path}`;
}

interface EntryState {
  moduleDepth: number;
}

/** A back handler returns true when it has dealt with the back action. */
export type BackHandler = () => boolean;

/** How long a route change waits for the new page's heading before it leaves focus alone. */
export const HEADING_WAIT_MS = 10_000;
/** How long an empty new heading may wait for its text (a title still loading). */
export const EMPTY_HEADING_WAIT_MS = 1_000;

/**
 * After a route change, moves focus to the new page's main heading (its h1) once it is
 * drawn, so keyboard and screen-reader users start on the new page instead of on a control
 * of the old one. It leaves focus alone when the person acts first (a key, a pointer) or a
 * dialog is open. Returns the function that stops waiting.
 */
export function focusNextPageHeading(doc: Document, isDialogOpen: () => boolean): () => void {
  const root = doc.body;
  if (!root) return () => {};
  const oldHeadings = new Set(doc.querySelectorAll("h1"));
  const observer = new MutationObserver(() => check());
  let emptyWait: ReturnType<typeof setTimeout> | undefined;
  const limit = setTimeout(() => stop(), HEADING_WAIT_MS);
  let isStopped = false;

  function stop() {
    isStopped = true;
    observer.disconnect();
    clearTimeout(limit);
    clearTimeout(emptyWait);
    doc.removeEventListener("keydown", stop, true);
    doc.removeEventListener("pointerdown", stop, true);
  }
  function newHeading() {
    return [...doc.querySelectorAll("h1")].find(
      (heading) =>
        !oldHeadings.has(heading) && !heading.closest('dialog, [role="dialog"], [aria-modal="true"]'),
    );
  }
  /**
   * Focusing lays the page out. Inside the render that forces the new page's first layout
   * early, before its last changes; after the paint the layout is done and focus costs little.
   */
  function focusAfterPaint(heading: HTMLElement) {
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!isStopped) focus(heading);
      }),
    );
  }
  function focus(heading: HTMLElement) {
    stop();
    if (isDialogOpen() || !heading.isConnected) return;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
  function check() {
    const heading = newHeading();
    if (!heading) return;
    if (heading.textContent?.trim()) focusAfterPaint(heading);
    else emptyWait ??= setTimeout(() => focus(newHeading() ?? heading), EMPTY_HEADING_WAIT_MS);
  }

  observer.observe(root, { childList: true, subtree: true, characterData: true });
  doc.addEventListener("keydown", stop, true);
  doc.addEventListener("pointerdown", stop, true);
  return stop;
}

export class Router {
  /** The current route path, e.g. "/pos/12/orders". */
  readonly path = signal("/");
  private depth = 0;
  private readonly backHandlers: BackHandler[] = [];
  private stopHeadingFocus: (() => void) | undefined;
  private readonly onHistoryChange = () => this.sync();

  constructor(private readonly win: Window = window) {
    this.path.value = pathFromHash(win.location.hash);
    const state = win.history.state as EntryState | null;
    this.depth = state?.moduleDepth ?? 0;
    win.addEventListener("popstate", this.onHistoryChange);
    win.addEventListener("hashchange", this.onHistoryChange);
  }

  /** Stops following the address and waiting for a heading, so that a replaced router does nothing more. */
  dispose(): void {
    this.win.removeEventListener("popstate", this.onHistoryChange);
    this.win.removeEventListener("hashchange", this.onHistoryChange);
    this.stopHeadingFocus?.();
  }

  push(path: string): void {
    this.depth += 1;
    this.win.history.pushState({ moduleDepth: this.depth } satisfies EntryState, "", `#${path}`);
    this.show(path);
  }

  replace(path: string): void {
    this.win.history.replaceState({ moduleDepth: this.depth } satisfies EntryState, "", `#${path}`);
    this.show(path);
  }

  /** Whether a step back stays inside the module. */
  get canGoBack(): boolean {
    return this.depth > 0;
  }

  back(): void {
    if (this.canGoBack) this.win.history.back();
  }

  /**
   * Registers the current page's handler of the system back action; the newest runs
   * first. Returns the function that removes it.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Runs the page back handlers, newest first; true when one dealt with it. */
  runBackHandlers(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return true;
    }
    return false;
  }

  private sync(): void {
    const state = this.win.history.state as EntryState | null;
    this.depth = state?.moduleDepth ?? 0;
    this.show(pathFromHash(this.win.location.hash));
  }

  /** A route change; the first page, shown by the constructor, leaves focus to the host. */
  private show(path: string): void {
    if (path === this.path.peek()) return;
    this.stopHeadingFocus?.();
    this.stopHeadingFocus = focusNextPageHeading(this.win.document, () => hasOpenDialog.peek());
    this.path.value = path;
  }
}

let current: Router | undefined;

/** The module's router, created at first use. */
export function getRouter(): Router {
  current ??= new Router();
  return current;
}

/** Tests: start from a fresh router on the current location. */
export function resetRouter(): Router {
  current?.dispose();
  current = new Router();
  return current;
}

/** Hook: the page's handler of the system back action while it is shown. */
export function useBackHandler(handler: BackHandler): void {
  useEffect(() => getRouter().addBackHandler(handler), [handler]);
}
