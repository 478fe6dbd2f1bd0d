import { createHash } from "node:crypto";
import { posix } from "node:path";
import preact from "@preact/preset-vite";
import { type ecmaVersion, parse } from "acorn";
import { defineConfig, type Plugin } from "vite";

/**
 * Lazy chunks whose first render runs most of their code: the room controls' screen, and
 * the pieces every feature's screen shares (tab bar, pull to refresh, REST edge).
 */
const EAGER_CHUNKS = new Set(["BaseScreen", "shared"]);

/**
 * V8's compile hint: the entry chunk runs almost every function it holds at start-up, so
 * V8 compiles them all while the script streams in instead of one by one on first call;
 * so do the chunks above, in the render after they load. It only works as the chunk's
 * first line, so it goes above Vite's `__vite__mapDeps`.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: "tavolu:compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && (chunk.isEntry || EAGER_CHUNKS.has(chunk.name)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The newest script syntax the oldest supported engines read: ES2022 is whole from Android
 * System WebView 111 and iOS 16.4 (class static blocks came last), the versions
 * docs/host-integration.md gives. The bundle is built for it and checked against it.
 */
export const SUPPORTED_ECMA_VERSION = 2022;

/** Where a script's syntax is newer than `version` ("line:column message"); undefined when it is not. */
export function syntaxProblem(
  code: string,
  version: ecmaVersion,
  sourceType: "module" | "script",
): string | undefined {
  try {
    parse(code, { ecmaVersion: version, sourceType });
    return undefined;
  } catch (error) {
    const { loc, message } = error as { loc?: { line: number; column: number }; message: string };
    const where = loc ? `${loc.line}:${loc.column + 1}` : "?";
    return `${where} ${message.replace(/ \(\d+:\d+\)$/, "")}`;
  }
}

/**
 * Fails the build when a script of the bundle, the workers' included, does not parse as ES
 * `version`: a dependency or a setting could otherwise ship syntax that the oldest
 * supported WebViews refuse, and the module would not start there at all.
 */
export function syntaxCheckPlugin(version: ecmaVersion = SUPPORTED_ECMA_VERSION): Plugin {
  return {
    name: "tavolu:syntax-check",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          // Workers come as assets, built as classic scripts.
          const problem =
            file.type === "chunk"
              ? syntaxProblem(file.code, version, "module")
              : file.fileName.endsWith(".js")
                ? syntaxProblem(String(file.source), version, "script")
                : undefined;
          if (problem) this.error(`${file.fileName}:${problem} (the bundle must parse as ES${version})`);
        }
      },
    },
  };
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="\.\/[^"]+"><\/script>/;

/** `url(…)` references of a style sheet at `cssFile`, rewritten relative to the page. */
export function rebaseCssUrls(css: string, cssFile: string): string {
  const dir = posix.dirname(cssFile);
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (whole, quote: string, url: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(url)) return whole;
    return `url(${quote}./${posix.join(dir, url)}${quote})`;
  });
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** CSP source expressions of the page's inline scripts and styles, by directive. */
export function inlineHashes(html: string): { "script-src": string[]; "style-src": string[] } {
  const of = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => sha256(match[1]!));
  return {
    "script-src": of(/<script>([\s\S]*?)<\/script>/g),
    "style-src": of(/<style>([\s\S]*?)<\/style>/g),
  };
}

/**
 * The first screen without waiting on further files: the entry's style sheet goes into
 * the page (the module script no longer waits for it), and the entry script blocks
 * rendering, so no blank frame is drawn before the loading page. The hashes of the
 * page's inline blocks go to "csp.json", for hosts that serve the module with a
 * Content-Security-Policy.
 */
export function firstScreenPlugin(): Plugin {
  return {
    name: "tavolu:first-screen",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        const html = String(page.source)
          .replace(STYLESHEET_LINK, (link, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== "asset") return link;
            return `<style>${rebaseCssUrls(String(sheet.source), file).trim()}</style>`;
          })
          .replace(ENTRY_SCRIPT, (script) => script.replace("<script ", '<script blocking="render" '));
        page.source = html;
        this.emitFile({
          type: "asset",
          fileName: "csp.json",
          source: `${JSON.stringify(inlineHashes(html), null, 2)}\n`,
        });
      },
    },
  };
}

/** A module id's path below this folder, with "/" separators and no query; undefined outside it. */
export function modulePath(id: string, root = import.meta.dirname): string | undefined {
  const path = id.replaceAll("\\", "/");
  const base = `${root.replaceAll("\\", "/").replace(/\/$/, "")}/`;
  return path.startsWith(base) ? path.slice(base.length).replace(/\?.*$/, "") : undefined;
}

const inGroup =
  (patterns: readonly RegExp[]) =>
  (id: string): boolean => {
    const path = modulePath(id);
    return path !== undefined && patterns.some((pattern) => pattern.test(path));
  };

/**
 * The lazy pieces that screens of more than one feature import, in one chunk instead of
 * one per file (a route would otherwise load a dozen small files).
 */
const FEATURE_SHARED = [
  /^src\/platform\/(pullToRefresh|screenSize|assets|NetworkImage|http)\.tsx?$/,
  /^src\/api\/(rest|guestToken)\.ts$/,
  /^src\/modules\/generic\/ModulesGenericUI\.tsx$/,
  /^src\/app\/AppStyleDef\.ts$/,
  /^src\/ui\/(Tabs|CustomDialogBox)\.tsx$/,
  /^src\/models\/ui\/DialogBoxAction\.ts$/,
  /^assets\/icons\//,
];

/**
 * What every point-of-sale screen reads: the stores and records, the helpers and the
 * page frame. The order screens' own code (sending, the cart page, quantities) stays in
 * their chunks, so the outlet home does not load it.
 */
const POS_SHARED = [
  /^src\/modules\/pos\/models\//,
  /^src\/modules\/pos\/helpers_pos\//,
  /^src\/modules\/pos\/data_manager\/(stores|cartStore|catalogueStore|posDependencies|ApiServicePos|translationCheck)\.ts$/,
  /^src\/modules\/pos\/ui\/(AppHeader|screenStart|UnavailableContent|AvailabilityLine|availabilityText|localizedNames|pictures|posRoutes|routeIds|cssPixels|iconSizes)\.tsx?$/,
  /^src\/modules\/pos\/ui\/pos\.css$/,
];

// Relative paths so that a host can serve the bundle from any app-local origin.
export default defineConfig({
  base: "./",
  plugins: [preact(), compileHintPlugin(), firstScreenPlugin(), syntaxCheckPlugin()],
  build: {
    outDir: process.env.MODULE_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: `es${SUPPORTED_ECMA_VERSION}`,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A group takes only the files it names, not what they import: with their
          // imports the groups would take preact and the bridge out of the entry.
          includeDependenciesRecursively: false,
          groups: [
            // Named so that the entry keeps all it loads at start: without it the groups
            // split the modules they share with the entry into a chunk of their own.
            { name: "index", tags: ["$initial"], priority: 1 },
            { name: "shared", test: inGroup(FEATURE_SHARED) },
            { name: "pos", test: inGroup(POS_SHARED) },
          ],
        },
      },
    },
  },
});
