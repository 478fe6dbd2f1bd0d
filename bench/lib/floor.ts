/**
 * Floor pages: static HTML that shows the same content as a module screen, with its
 * styles inline and no script but the `ready` message to the host. A module screen is
 * measured against the floor of the same content, with the same font faces.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { CHANNELS, METHODS } from "../../module/src/platform/channels";

export interface FloorPage {
  /** File name under the site folder, e.g. "floor-startup.html". */
  name: string;
  style: string;
  body: string;
}

/** Says `ready` the way the module does, once the content above it is parsed. */
const READY_SCRIPT = `<script>window.ModuleHostAndroid.postMessage(JSON.stringify(
  {type:"call",id:"m-1",channel:${JSON.stringify(CHANNELS.platform)},method:${JSON.stringify(METHODS.ready)},args:{route:"/"}}));</script>`;

/**
 * The module's own declarations of Open Sans (the weights its theme imports), word for
 * word from the package, with their files copied next to the floor pages: a floor loads
 * a face exactly when the module would, for the same text.
 */
const FONT_WEIGHTS = [400, 600, 700];
const require = createRequire(import.meta.url);
const fontCss = (weight: number) => require.resolve(`@fontsource/open-sans/latin-${weight}.css`);

async function fontFaces(siteDir: string): Promise<string> {
  const faces: string[] = [];
  await mkdir(join(siteDir, "assets"), { recursive: true });
  for (const weight of FONT_WEIGHTS) {
    let css = await readFile(fontCss(weight), "utf8");
    for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+)\)/g)) {
      // Named by their content, as the module's build names them, so that a second open finds them cached alike.
      const bytes = await readFile(join(dirname(fontCss(weight)), "files", file!));
      const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
      const named = file!.replace(/(\.\w+)$/, `-${hash}$1`);
      await writeFile(join(siteDir, "assets", named), bytes);
      css = css.replaceAll(`./files/${file}`, `./assets/${named}`);
    }
    faces.push(css);
  }
  return faces.join("\n");
}

/** A text made safe for a floor page's markup and attribute values. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

export function floorHtml({ style, body }: FloorPage, faces: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Tavolu Module</title>
<style>
${faces}
html, body { margin: 0; height: 100%; background: #fff; color: #000;
  font-family: "Open Sans", system-ui, sans-serif; -webkit-text-size-adjust: 100%; }
${style}
</style>
</head>
<body>
${body}
${READY_SCRIPT}
</body>
</html>
`;
}

/** Writes the floor page into the site folder and gives its path on the site. */
export async function writeFloorPage(siteDir: string, page: FloorPage): Promise<string> {
  await writeFile(join(siteDir, page.name), floorHtml(page, await fontFaces(siteDir)));
  return `/${page.name}`;
}

/** The loading page of the configuration route: a 20 px dark green ring and its label. */
export const LOADING_FLOOR: FloorPage = {
  name: "floor-startup.html",
  style: `
.loading-indicator { display: flex; align-items: center; justify-content: center; gap: 10px;
  width: 100%; height: 100%; min-height: 100px; }
.loading-indicator__label { font-size: 15px; }
.progress-ring { display: block; flex: none; transform: rotate(-90deg); }
.progress-ring--spinning { animation: spin 0.9s linear infinite; }
@keyframes spin { to { transform: rotate(360deg); } }`,
  body: `<div class="loading-indicator" role="status">
<svg class="progress-ring progress-ring--spinning" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
<circle cx="10" cy="10" r="9" fill="none" stroke="#1B5E20" stroke-width="2" stroke-linecap="round"
  stroke-dasharray="39.58 56.55" /></svg>
<span class="loading-indicator__label">Loading</span>
</div>`,
};
