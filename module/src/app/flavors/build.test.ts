// @vitest-environment node
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { modulePath, rebaseCssUrls } from "../../../vite.config";

const moduleRoot = fileURLToPath(new URL("../../..", import.meta.url));
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("rebaseCssUrls", () => {
  it.each([
    ["url(./a.woff2)", "url(./assets/a.woff2)"],
    ['url("b.png")', 'url("./assets/b.png")'],
    ["url('../icons/c.png')", "url('./icons/c.png')"],
    ["url(data:image/png;base64,AAAA)", "url(data:image/png;base64,AAAA)"],
    ["url(https://example.com/d.png)", "url(https://example.com/d.png)"],
    ["url(/e.png)", "url(/e.png)"],
    ["url(#f)", "url(#f)"],
  ])("%s in assets/index.css reads %s from the page", (css, page) => {
    expect(rebaseCssUrls(css, "assets/index.css")).toBe(page);
  });
});

describe("modulePath", () => {
  it.each([
    ["/repo/module/src/ui/Tabs.tsx", "src/ui/Tabs.tsx"],
    ["C:\\repo\\module\\src\\ui\\Tabs.tsx", "src/ui/Tabs.tsx"],
    ["/repo/module/assets/icons/table.png?url&no-inline", "assets/icons/table.png"],
    ["/repo/module-copy/src/ui/Tabs.tsx", undefined],
    ["/repo/node_modules/preact/dist/preact.mjs", undefined],
  ])("%s is %s", (id, path) => {
    const root = id.startsWith("C:") ? "C:\\repo\\module" : "/repo/module";
    expect(modulePath(id, root)).toBe(path);
  });
});

describe("production build", () => {
  let outDir = "";
  let html = "";
  let entry = "";

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "tavolu-build-test-"));
    await build({
      root: moduleRoot,
      configFile: join(moduleRoot, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    html = await readFile(join(outDir, "index.html"), "utf8");
    const script = /<script blocking="render" type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(
      html,
    );
    expect(script, "the entry script blocks rendering").not.toBeNull();
    entry = await readFile(join(outDir, script![1]!), "utf8");
  }, 60_000);

  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("loads the outlet home with two shared chunks beside its own, and nothing of the order screens", async () => {
    const manifest = JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      { file: string; name?: string; isEntry?: boolean; imports?: string[] }
    >;
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      if (!seen.has(key)) {
        seen.add(key);
        for (const imported of manifest[key]?.imports ?? []) closure(imported, seen);
      }
      return seen;
    };
    const names = (key: string) => [...closure(key)].map((chunk) => manifest[chunk]!.name).sort();
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
    // All that start-up runs is in the entry itself.
    expect(manifest[entry]!.imports ?? []).toEqual([]);
    expect(names("src/modules/pos/ui/InitialScreenModule.tsx")).toEqual([
      "InitialScreenModule",
      "index",
      "pos",
      "shared",
    ]);
    expect(names("src/modules/pos/ui/CategoryModule.tsx")).toEqual([
      "CategoryModule",
      "index",
      "pos",
      "shared",
    ]);
    // The room controls share the platform pieces, not the point of sale's.
    expect(names("src/modules/domotic/ui_domotic/BaseScreen.tsx")).not.toContain("pos");
  });

  it("puts the compile hint on the entry chunk's first line, above everything Vite adds", () => {
    const lines = entry.split("\n");
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    if (entry.includes("__vite__mapDeps")) expect(lines[1]).toMatch(/^const __vite__mapDeps=/);
  });

  it("puts it on the room controls' chunk and the features' shared chunk too, not on other lazy chunks", async () => {
    const manifest = JSON.parse(await readFile(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
      string,
      { file: string; name?: string; isEntry?: boolean }
    >;
    const hinted = async (file: string) =>
      (await readFile(join(outDir, file), "utf8")).startsWith("//# allFunctionsCalledOnLoad\n");
    const chunks = Object.values(manifest).filter((chunk) => chunk.file.endsWith(".js") && !chunk.isEntry);
    const named = (name: string) => chunks.find((chunk) => chunk.name === name)!;
    expect(await hinted(named("BaseScreen").file)).toBe(true);
    expect(await hinted(named("shared").file)).toBe(true);
    expect(await hinted(named("InitialScreenModule").file)).toBe(false);
  });

  it("inlines the entry's style sheet, with every address still pointing at a shipped file", () => {
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    expect(style).toContain("font-display:swap");
    const urls = [...style.matchAll(/url\(([^)]+)\)/g)].map((match) => match[1]!);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url).toMatch(/^\.\/assets\//);
      expect(existsSync(join(outDir, url)), url).toBe(true);
    }
  });

  it("ships the start-up worker as a file of its own, addressed relative to the entry", () => {
    const file = /[`"'](intlWarmUp\.worker-[\w-]+\.js)[`"'],import\.meta\.url/.exec(entry)?.[1];
    expect(file, "the entry starts the worker from its own file").toBeDefined();
    expect(existsSync(join(outDir, "assets", file!))).toBe(true);
  });

  it("lists the hash of every inline script and style for a Content-Security-Policy", async () => {
    const csp = JSON.parse(await readFile(join(outDir, "csp.json"), "utf8")) as Record<string, string[]>;
    const blocks = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((match) => sha256(match[1]!));
    expect(csp["script-src"]).toEqual(blocks("script"));
    expect(csp["style-src"]).toEqual(blocks("style"));
    expect(csp["style-src"]?.length).toBeGreaterThan(0);
  });
});
