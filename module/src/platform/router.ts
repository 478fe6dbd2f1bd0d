/**
 * Named-route navigation over the URL hash (`index.html#/pos/12`), so a host can open
 * any route of the bundle it ships. Push and replace map to history entries; the
 * depth in each entry's state tells whether going back stays inside the module.
 */
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";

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

export class Router {
  /** The current route path, e.g. "/pos/12/orders". */
  readonly path = signal("/");
  private depth = 0;
  private readonly backHandlers: BackHandler[] = [];

  constructor(private readonly win: Window = window) {
    this.path.value = pathFromHash(win.location.hash);
    const state = win.history.state as EntryState | null;
    this.depth = state?.moduleDepth ?? 0;
    win.addEventListener("popstate", () => this.sync());
    win.addEventListener("hashchange", () => this.sync());
  }

  push(path: string): void {
    this.depth += 1;
    this.win.history.pushState({ moduleDepth: this.depth } satisfies EntryState, "", `#${path}`);
    this.path.value = path;
  }

  replace(path: string): void {
    this.win.history.replaceState({ moduleDepth: this.depth } satisfies EntryState, "", `#${path}`);
    this.path.value = path;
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
    this.path.value = pathFromHash(this.win.location.hash);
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
  current = new Router();
  return current;
}

/** Hook: the page's handler of the system back action while it is shown. */
export function useBackHandler(handler: BackHandler): void {
  useEffect(() => getRouter().addBackHandler(handler), [handler]);
}
