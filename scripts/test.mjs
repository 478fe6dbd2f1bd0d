// `npm test`: install what is missing, then type-check, lint, run the unit, component
// and back-end tests, build, and run the browser tests in Chromium; meanwhile run the
// scenarios of both engines in WebKit, and the back-end tests and the conformance kit
// again on a temporary PostgreSQL.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureInstalled, ensureWebkit, root } from "./ensure.mjs";
import { ensurePostgresBin, startPostgres } from "./postgres.mjs";

ensureInstalled();
// The first run is the one on SQLite, whatever the caller's environment says.
delete process.env.TEST_POSTGRES_URL;
process.env.CHROMIUM_PATH = ensureChromium();
let postgresBin;
try {
  ensureWebkit();
  postgresBin = ensurePostgresBin();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const bin = (name) => join(root, "node_modules", ".bin", name);
const results = join(mkdtempSync(join(tmpdir(), "tavolu-test-")), "");
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a step; a `buffered` one prints its output in one piece at the end, as it runs beside another. */
function run(label, command, args, { env = process.env, buffered = false, started = Date.now() } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: buffered && process.stdout.isTTY ? { ...env, FORCE_COLOR: "1" } : env,
      stdio: buffered ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    child.on("close", (code) => {
      if (buffered) process.stdout.write(Buffer.concat(output));
      console.log(`— ${label}: ${code === 0 ? "ok" : `failed (${code})`} in ${seconds(started)}`);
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

// Started now, ready long before the tests that use it.
const postgres = startPostgres({ bin: postgresBin }).then(
  (server) => ({ server }),
  (error) => ({ error }),
);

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

/** The back end's tests and the conformance kit, each test on a scratch database of the server. */
async function runOnPostgres(file) {
  const label = "back end on PostgreSQL";
  const started = Date.now();
  const { server, error } = await postgres;
  if (!server) {
    console.error(error.message);
    console.log(`— ${label}: failed (no server) in ${seconds(started)}`);
    return false;
  }
  try {
    return await run(
      label,
      bin("vitest"),
      [
        "run",
        "--project=backend",
        "--project=conformance",
        // Shares the machine with the browser tests.
        "--maxWorkers=4",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${file}`,
      ],
      { env: { ...process.env, TEST_POSTGRES_URL: server.url }, buffered: true, started },
    );
  } finally {
    await server.stop();
  }
}

/** The browser tests of one engine's configuration. */
const browserTests = (config, file) => [
  "run",
  "--config",
  config,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${file}`,
];

const e2eFile = join(results, "e2e.json");
const webkitFile = join(results, "webkit.json");
const postgresFile = join(results, "postgres.json");
const [e2eOk, webkitOk, postgresOk] = await Promise.all([
  run("browser tests in Chromium", bin("vitest"), browserTests("e2e/vitest.config.ts", e2eFile)),
  run("browser tests in WebKit", bin("vitest"), browserTests("e2e/vitest.webkit.config.ts", webkitFile), {
    buffered: true,
  }),
  runOnPostgres(postgresFile),
]);

const reports = [unitFile, e2eFile, webkitFile, postgresFile].map(counts);
const sum = (key) => reports.reduce((total, report) => total + report[key], 0);
const passed = sum("passed");
const failed = sum("failed") + checks.filter((ok) => !ok).length;
const skipped = sum("skipped");
const [, chromium, webkit] = reports;
const engines = `browser tests: ${chromium.passed} passed in Chromium, ${webkit.passed} in WebKit`;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped (${engines})`);
const allOk = checks.every(Boolean) && unitOk && e2eOk && webkitOk && postgresOk;
process.exit(allOk && failed === 0 ? 0 : 1);
