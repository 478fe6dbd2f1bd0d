/**
 * The harness's clock where the browser has none to install (WebDriver): every HTML page
 * of the served builds loads a small script first, which reads the instant from a cookie
 * the test sets and runs `Date` (and `Intl`'s "now") on from it.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pageCall } from "./pageSource";

export const CLOCK_SCRIPT_PATH = "/e2e-clock.js";
export const CLOCK_COOKIE = "e2e-instant";

/** Runs in the page before its own scripts. */
function clock(cookie: string) {
  const read = (name: string) => document.cookie.match(new RegExp(`(?:^|;\\s*)${name}=(-?\\d+)`))?.[1];
  const instant = read(cookie);
  if (instant === undefined) return;
  const RealDate = Date;
  // The first page of the session notes when it started, so that later pages and frames run on from there.
  let started = read(`${cookie}-start`);
  if (started === undefined) {
    started = String(RealDate.now());
    // biome-ignore lint/suspicious/noDocumentCookie: synchronous on purpose, before the page's own scripts run
    document.cookie = `${cookie}-start=${started}; path=/`;
  }
  const offset = Number(instant) - Number(started);
  const now = () => RealDate.now() + offset;
  function FakeDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new (RealDate as DateConstructor)(...(args as [number]));
  }
  Object.setPrototypeOf(FakeDate, RealDate);
  FakeDate.prototype = RealDate.prototype;
  FakeDate.now = now;
  window.Date = FakeDate as unknown as DateConstructor;
  const formats = Intl.DateTimeFormat.prototype;
  const format = Object.getOwnPropertyDescriptor(formats, "format")!;
  Object.defineProperty(formats, "format", {
    configurable: true,
    get(this: Intl.DateTimeFormat) {
      const bound = format.get!.call(this) as (date?: Date | number) => string;
      return (date?: Date | number) => bound(date ?? now());
    },
  });
  const formatToParts = formats.formatToParts;
  formats.formatToParts = function (this: Intl.DateTimeFormat, date?: Date | number) {
    return formatToParts.call(this, date ?? now());
  };
}

export function clockScript(): string {
  return pageCall(clock, CLOCK_COOKIE);
}

/** Writes the script into `siteDir` and loads it first from every HTML page at the top of `dirs`. */
export async function addClockScript(siteDir: string, dirs: string[]): Promise<void> {
  await writeFile(join(siteDir, CLOCK_SCRIPT_PATH.slice(1)), clockScript());
  for (const dir of dirs) {
    for (const name of await readdir(dir)) {
      if (!name.endsWith(".html")) continue;
      const file = join(dir, name);
      const html = await readFile(file, "utf8");
      if (!/<head[^>]*>/i.test(html)) throw new Error(`${file} has no <head>`);
      await writeFile(
        file,
        html.replace(/<head[^>]*>/i, (head) => `${head}<script src="${CLOCK_SCRIPT_PATH}"></script>`),
      );
    }
  }
}
