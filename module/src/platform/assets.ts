/**
 * Pictures under "assets/icons/", found by the paths the screens name
 * ("assets/icons/table.png", "./assets/icons/no_image_product.png"). Vite emits each
 * file once with a hashed name; only the addresses sit in the bundle.
 */
import { registeredLogger } from "./logger";

const files = import.meta.glob<string>("../../assets/icons/*.{png,svg}", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

const byPath = new Map<string, string>(
  Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url]),
);

/** The address of the asset at `path`; "" (and a warning) for an asset the bundle lacks. */
export function assetUrl(path: string): string {
  const url = byPath.get(path.replace(/^\.?\//, ""));
  if (url !== undefined) return url;
  registeredLogger().warning(`Assets - No asset at ${path}`);
  return "";
}
