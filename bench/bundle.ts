/**
 * Bundle sizes of the production build: every JS and CSS chunk in gzip, named by the
 * source module the Vite manifest gives it, and the initial JS (the entry and all that
 * it imports statically), which the host's WebView loads before the first screen.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Benchmark } from "./lib/env";
import { heading, kB, table } from "./lib/report";

const INITIAL_JS_GOAL = 25 * 1024;

/** One entry of Vite's `.vite/manifest.json`. */
interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** Keys of the chunks that load with `key`: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

function kind(chunk: ManifestChunk): string {
  if (chunk.isEntry) return "entry";
  if (chunk.isDynamicEntry) return "lazy (route)";
  return "shared";
}

const bundle: Benchmark = {
  name: "bundle",
  async run(env) {
    const { moduleDir } = await env.stack();
    const manifest = JSON.parse(
      await readFile(join(moduleDir, ".vite", "manifest.json"), "utf8"),
    ) as Manifest;
    const gzipOf = new Map<string, number>();
    const gzip = async (file: string) => {
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(await readFile(join(moduleDir, file))).length);
      return gzipOf.get(file)!;
    };

    const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
    if (!entryKey) throw new Error("the manifest names no entry chunk");
    const initial = staticClosure(manifest, entryKey);

    const rows: (string | number)[][] = [];
    for (const [key, chunk] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
      if (!chunk.file.endsWith(".js")) continue;
      rows.push([
        chunk.src ?? chunk.name ?? key,
        kind(chunk),
        initial.has(key) ? "yes" : "",
        kB(await gzip(chunk.file)),
      ]);
      for (const css of chunk.css ?? []) {
        rows.push([`  ${css}`, "css", initial.has(key) ? "yes" : "", kB(await gzip(css))]);
      }
    }
    heading("Bundle (gzip, production build)");
    console.log(table(["chunk (source)", "kind", "initial", "gzip"], rows));

    let initialJs = 0;
    for (const key of initial) initialJs += await gzip(manifest[key]!.file);
    const initialCss = new Set([...initial].flatMap((key) => manifest[key]!.css ?? []));
    let initialCssBytes = 0;
    for (const css of initialCss) initialCssBytes += await gzip(css);
    const verdict = initialJs <= INITIAL_JS_GOAL ? "met" : "NOT met";
    console.log(
      `initial JS: ${kB(initialJs)} in ${initial.size} chunk(s) (goal ≤ ${kB(INITIAL_JS_GOAL)}: ${verdict})`,
    );
    console.log(`initial CSS: ${kB(initialCssBytes)}`);
  },
};

export default bundle;
