/**
 * Source text of a function of the harness, to run in a WebKit page. The test compiler may wrap
 * named functions in esbuild's `__name`, which the page does not have: the source defines it first.
 */
const NAME_SHIM = "var __name = function (f) { return f; };";

type PageFunction = (...args: never[]) => unknown;

/** A body for WebDriver's `executeScript` that calls `fn` with the script's arguments. */
export function scriptBody(fn: PageFunction): string {
  return `${NAME_SHIM} return (${fn.toString()}).apply(null, arguments);`;
}

/** A page script that calls `fn` once, with `args` as JSON. */
export function pageCall(fn: PageFunction, ...args: unknown[]): string {
  return `(() => { ${NAME_SHIM} (${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(", ")}); })();\n`;
}
