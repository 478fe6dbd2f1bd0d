/**
 * The peer pages (`bench/peer/`): the same screens written plainly with the module's own
 * tools — Preact, signals, the module's style sheets and fonts, built by Vite with the
 * module's build plugins — served at `/peer/<page>/` beside the floors.
 */
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { compileHintPlugin, firstScreenPlugin, SUPPORTED_ECMA_VERSION } from "../../module/vite.config";

const root = join(import.meta.dirname, "..", "peer");

/** Each page and its entry in `peer/src/`. */
const ENTRIES = {
  startup: "startup.tsx",
  "pos-home": "posHome.tsx",
  "pos-category": "posCategory.tsx",
  "domotic-home": "domoticHome.tsx",
} as const;
export type PeerPage = keyof typeof ENTRIES;

/** Builds each peer page into `outDir/<page>/`, as the module's own build makes its one page. */
export async function buildPeer(outDir: string): Promise<void> {
  for (const [page, entry] of Object.entries(ENTRIES))
    await build({
      root,
      base: "./",
      configFile: false,
      logLevel: "warn",
      resolve: { alias: [{ find: /^.*\/page-entry\.tsx$/, replacement: join(root, "src", entry) }] },
      plugins: [preact(), compileHintPlugin(), firstScreenPlugin()],
      // The pictures as files, as the module has them.
      build: {
        outDir: join(outDir, page),
        emptyOutDir: true,
        target: `es${SUPPORTED_ECMA_VERSION}`,
        assetsInlineLimit: 0,
      },
    });
}
