// `npm test`: install what is missing, then type-check, lint, run the unit, component
// and back-end tests, build, and run the browser tests in Chromium.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureInstalled, root } from "./ensure.mjs";

ensureInstalled();
process.env.CHROMIUM_PATH = ensureChromium();

const bin = (name) => join(root, "node_modules", ".bin", name);
const results = join(mkdtempSync(join(tmpdir(), "tavolu-test-")), "");

function run(label, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("close", (code) => {
      console.log(
        `— ${label}: ${code === 0 ? "ok" : `failed (${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      resolve(code === 0);
    });
  });
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const workspaces = ["module", "backend", "devhost", "e2e", "bench", "conformance"];
const checks = await Promise.all([
  ...workspaces.map((ws) => run(`types ${ws}`, bin("tsc"), ["-p", join(ws, "tsconfig.json")])),
  run("lint", bin("biome"), ["check", "."]),
  run("layers", process.execPath, [join(root, "scripts", "check-layers.mjs")]),
]);

const unitFile = join(results, "unit.json");
const unitOk = await run("unit and back-end tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitFile}`,
]);

const e2eFile = join(results, "e2e.json");
const e2eOk = await run("browser tests", bin("vitest"), [
  "run",
  "--config",
  "e2e/vitest.config.ts",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${e2eFile}`,
]);

const unit = counts(unitFile);
const e2e = counts(e2eFile);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + checks.filter((ok) => !ok).length;
const skipped = unit.skipped + e2e.skipped;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(checks.every(Boolean) && unitOk && e2eOk && failed === 0 ? 0 : 1);
