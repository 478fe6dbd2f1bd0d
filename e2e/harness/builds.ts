/**
 * Builds of the module and the devhost into folders of their own, so that a run never
 * touches the trees that `npm start` serves. Each build has its own output folder, so
 * Vite's one-build-per-project lock is bypassed: runs side by side do not collide.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Runs an npm script; fails with its output when it exits with an error. */
function runNpm(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`npm ${args.join(" ")} failed (${code}):\n${output}`));
    });
  });
}

export interface ModuleBuildOptions {
  outDir: string;
  /** Base URLs of the "QA" and "Prod" back ends. */
  qaUrl: string;
  prodUrl: string;
  /** Further build-time settings (VITE_HOST_ORIGINS, VITE_SUPPORT_URL, …). */
  settings?: Record<string, string>;
}

/** A production build of the module pointed at the given back ends. */
export function buildModule({ outDir, qaUrl, prodUrl, settings = {} }: ModuleBuildOptions): Promise<void> {
  return runNpm(["run", "build", "-w", "module", "--", "--bypass-lock"], {
    MODULE_OUT_DIR: outDir,
    VITE_QA_BASE_URL: qaUrl,
    VITE_PROD_BASE_URL: prodUrl,
    ...settings,
  });
}

/** The devhost page, built into `outDir` instead of devhost/dist. */
export function buildDevhost(outDir: string): Promise<void> {
  return runNpm(
    ["run", "build", "-w", "devhost", "--", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
    {},
  );
}
