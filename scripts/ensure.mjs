// Brings a fresh clone up to date before it starts or tests: installs the locked
// packages when they are missing or stale, and finds (or installs) Chromium and WebKit.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));
const stamp = join(root, "node_modules", ".install-stamp");

export function ensureInstalled() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing packages (npm ci)…");
  const result = spawnSync("npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("npm ci failed");
  writeFileSync(stamp, hash);
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH; installs Debian's when root. */
export function ensureChromium() {
  const names = ["chromium", "chromium-browser"];
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = findOnPath(names);
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    aptInstall(["chromium"]);
    const installed = findOnPath(names);
    if (installed) return installed;
  }
  console.error(
    "Chromium was not found. Install it (Debian: sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to its executable, then run the command again.",
  );
  process.exit(1);
}

/** Debian's packages, installed with apt-get (as root only). */
function aptInstall(packages) {
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/** WebKitGTK's browser for automation, which its WebDriver starts; Debian keeps it in the library folder. */
function findWebkitBrowser() {
  const configured = process.env.WEBKIT_BROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  const libs = ["/usr/lib", "/usr/libexec", "/usr/lib64"].filter(existsSync);
  const dirs = libs.flatMap((lib) => [
    lib,
    ...readdirSync(lib)
      .filter((d) => d.endsWith("-linux-gnu"))
      .map((d) => join(lib, d)),
  ]);
  for (const dir of dirs) {
    for (const version of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
      const candidate = join(dir, version, "MiniBrowser");
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function findWebkitTools() {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? findOnPath(["WebKitWebDriver"]);
  const xvfbRun = process.env.XVFB_RUN_PATH ?? findOnPath(["xvfb-run"]);
  const browser = findWebkitBrowser();
  return driver && existsSync(driver) && xvfbRun && existsSync(xvfbRun) && browser
    ? { driver, xvfbRun, browser }
    : undefined;
}

/**
 * WebKit as the browser tests drive it: WebKitWebDriver, its browser, and xvfb-run for a
 * display. Installs Debian's webkit2gtk-driver and xvfb when root; otherwise throws saying how.
 */
export function ensureWebkit() {
  const found = findWebkitTools();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("WebKit's WebDriver is missing: installing Debian's webkit2gtk-driver and xvfb packages…");
    aptInstall(["webkit2gtk-driver", "xvfb"]);
    const installed = findWebkitTools();
    if (installed) return installed;
  }
  throw new Error(
    "WebKit's WebDriver was not found. Install it (Debian: sudo apt-get install webkit2gtk-driver xvfb), " +
      "or set WEBKIT_DRIVER_PATH, WEBKIT_BROWSER_PATH and XVFB_RUN_PATH, then run the command again.",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstalled();
