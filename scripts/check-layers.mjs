// The module's layers: a file may import its own layer and the layers below it, never
// one above. `node scripts/check-layers.mjs` lists every import that breaks the rule
// and exits non-zero; `npm test` runs it. Import circles are caught by the linter.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Lowest first. A folder path below module/src, `*` standing for any feature folder. */
export const LAYERS = [
  { name: "platform", folders: ["platform"] },
  // The constants, route names and style sizes of app/ are leaf data that every layer reads.
  {
    name: "models",
    folders: [
      "models",
      "modules/*/models",
      "modules/*/models_*",
      "app/AppConstants.ts",
      "app/ModuleRoutes.ts",
      "app/AppStyleDef.ts",
    ],
  },
  { name: "session", folders: ["session"] },
  { name: "shared services", folders: ["i18n", "analytics", "helpers"] },
  { name: "api", folders: ["api"] },
  {
    name: "feature data",
    folders: [
      "modules/*/data_manager",
      "modules/*/data_manager_*",
      "modules/*/helpers",
      "modules/*/helpers_*",
    ],
  },
  { name: "shared ui", folders: ["ui"] },
  { name: "screens", folders: ["modules/generic", "modules/*/ui", "modules/*/ui_*"] },
  { name: "app", folders: ["app"] },
];

function segmentMatches(pattern, segment) {
  const regex = new RegExp(
    `^${pattern
      .split("*")
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
      .join(".*")}$`,
  );
  return regex.test(segment);
}

function matches(pattern, path) {
  const want = pattern.split("/");
  const have = path.split("/");
  return want.length <= have.length && want.every((part, index) => segmentMatches(part, have[index]));
}

/** The layer of a path below module/src ("api/rest.ts"), by its most specific folder. */
export function layerOf(path) {
  let best;
  for (const [rank, layer] of LAYERS.entries()) {
    for (const folder of layer.folders) {
      const depth = folder.split("/").length;
      if (matches(folder, path) && (!best || depth > best.depth)) best = { rank, name: layer.name, depth };
    }
  }
  return best;
}

function featureOf(path) {
  const [top, feature] = path.split("/");
  return top === "modules" ? feature : undefined;
}

/** Why `from` may not import `to` (both below module/src), or undefined when it may. */
export function violation(from, to) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (!source || !target) return undefined;
  if (target.rank > source.rank) return `${source.name} imports ${target.name}, a layer above it`;
  const fromFeature = featureOf(from);
  const toFeature = featureOf(to);
  if (source.name === "shared ui" && toFeature) return "shared ui imports a feature module";
  if (fromFeature && toFeature && fromFeature !== toFeature && toFeature !== "generic")
    return `the ${fromFeature} feature imports the ${toFeature} feature`;
  return undefined;
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s*(?:type\s+)?(?:[^"'`;]*?\sfrom\s*)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** The relative specifiers a source text imports or re-exports. */
export function importsOf(text) {
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2];
    if (specifier?.startsWith(".")) found.push(specifier);
  }
  return found;
}

function resolveFile(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile());
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every import of the module's sources that breaks a layer rule. */
export function checkLayers(srcDir) {
  const problems = [];
  const below = (file) => relative(srcDir, file).split(sep).join("/");
  for (const file of sourceFiles(srcDir)) {
    for (const specifier of importsOf(readFileSync(file, "utf8"))) {
      const target = resolveFile(file, specifier);
      if (!target?.startsWith(srcDir + sep)) continue;
      const why = violation(below(file), below(target));
      if (why) problems.push(`${below(file)} → ${below(target)}: ${why}`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const srcDir = fileURLToPath(new URL("../module/src", import.meta.url));
  const problems = checkLayers(srcDir);
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0 ? "Layers: no import goes up." : `Layers: ${problems.length} imports go up.`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
