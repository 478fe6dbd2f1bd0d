// Screenshots of the gallery at a phone's size: npx tsx module/test/gallery/shoot.ts [outDir]
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { launchChromium, PHONE } from "../../../e2e/harness/browser";

const moduleDir = fileURLToPath(new URL("../..", import.meta.url));
const outDir = process.argv[2] ?? "/tmp/toolkit-gallery";
mkdirSync(outDir, { recursive: true });

const server = await createServer({
  root: moduleDir,
  logLevel: "error",
  server: { port: 0, host: "127.0.0.1" },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === "string") throw new Error("The gallery server has no port");
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  for (const view of ["dialog", "error", "loading", "unavailable", "tabs", "glyphs"]) {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/test/gallery/index.html#${view}`);
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${outDir}/${view}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
process.stdout.write(`Screenshots in ${outDir}\n`);
