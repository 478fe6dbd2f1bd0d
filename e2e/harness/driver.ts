/**
 * What a browser scenario does, in words both engines understand: find a thing on screen
 * by its role, text or label, tap it, type into it, read it back. `driverChromium.ts`
 * runs it on playwright-core, `driverWebkit.ts` over WebDriver.
 */

export type Engine = "chromium" | "webkit";

/** A string matches case-insensitively anywhere (or whole and as written with `exact`); a RegExp tests. */
export type Text = string | RegExp;

interface QueryOptions {
  exact?: boolean;
  /** Keeps only matches whose text contains this (case-insensitively) or passes the RegExp. */
  hasText?: Text;
}

export interface RoleOptions extends QueryOptions {
  selected?: boolean;
  checked?: boolean;
  level?: number;
}

export type Query =
  | ({ by: "role"; role: string; name?: Text } & RoleOptions)
  | ({ by: "text"; text: Text } & QueryOptions)
  | ({ by: "label"; text: Text } & QueryOptions)
  | ({ by: "css"; selector: string } & QueryOptions);

export const byRole = (role: string, name?: Text, options: RoleOptions = {}): Query => ({
  by: "role",
  role,
  name,
  ...options,
});
export const byText = (text: Text, options: QueryOptions = {}): Query => ({ by: "text", text, ...options });
export const byLabel = (text: Text, options: QueryOptions = {}): Query => ({ by: "label", text, ...options });
export const byCss = (selector: string, options: QueryOptions = {}): Query => ({
  by: "css",
  selector,
  ...options,
});

export type Key =
  | "ArrowRight"
  | "ArrowLeft"
  | "ArrowUp"
  | "ArrowDown"
  | "Home"
  | "End"
  | "Enter"
  | "Space"
  | "Tab"
  | "Escape";

export type Point = [x: number, y: number];

export type WaitState = "visible" | "hidden" | "attached" | "detached";

/**
 * One thing on screen, found afresh at each use (like a locator): an action waits until
 * exactly one match is visible and enabled, and fails on several.
 */
export interface Target {
  find(query: Query): Target;
  first(): Target;
  click(): Promise<void>;
  /** Replaces the field's text as typing would. */
  fill(value: string): Promise<void>;
  /** Types at the end of the field, key by key. */
  type(value: string): Promise<void>;
  check(): Promise<void>;
  uncheck(): Promise<void>;
  select(value: string): Promise<void>;
  press(key: Key): Promise<void>;
  /**
   * Presses the mouse at `from` and lets go at `to`, moving in steps; points are fractions
   * of the element's box ([0.5, 0.5] is its centre).
   */
  drag(from: Point, to: Point): Promise<void>;
  /** The rendered text (innerText). */
  text(): Promise<string>;
  value(): Promise<string>;
  attribute(name: string): Promise<string | null>;
  count(): Promise<number>;
  waitFor(state?: WaitState): Promise<void>;
}

/** A document: the page, or a frame inside it. */
export interface Scope {
  find(query: Query): Target;
  /** The document of a frame in this one, by the frame element's CSS selector. */
  frame(selector: string): Scope;
  /** Runs `fn` in the document; it must be self-contained (it is sent as source). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** Waits until `fn` returns a truthy value in the document. */
  waitUntil<A = undefined>(fn: (arg: A) => unknown, arg?: A, options?: { timeoutMs?: number }): Promise<void>;
}

export interface Driver extends Scope {
  readonly engine: Engine;
  /** Loads `url` in the page and waits for its load event. */
  open(url: string): Promise<void>;
  setViewport(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
}

/** How long an action or a wait tries before it fails with the real cause. */
export const ACTION_TIMEOUT_MS = 10_000;
