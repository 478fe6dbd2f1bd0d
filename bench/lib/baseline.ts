/**
 * A second build of the module from an earlier commit (BENCH_BASELINE=<commit>), served
 * at "/baseline/" beside the current one, so that a change is measured before and after
 * in the same run, against the same floor. The commit's module folder is taken from git
 * into a temporary folder and built there with this tree's packages.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "../../e2e/harness/builds";
import type { StackUrls } from "../../e2e/harness/stack";

function run(command: string, args: string[], options: { cwd: string; env?: Record<string, string> }) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} failed (${code}):\n${errors}`)),
    );
  });
}

/** Builds the module of `commit` into `outDir` against the stack's back end, as the stack builds its own. */
export async function buildBaseline(commit: string, outDir: string, urls: StackUrls): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "tavolu-bench-baseline-"));
  try {
    await run("sh", ["-c", `git archive --format=tar "$COMMIT" module | tar -x -C "$WORK"`], {
      cwd: repoRoot,
      env: { COMMIT: commit, WORK: work },
    });
    await symlink(join(repoRoot, "node_modules"), join(work, "node_modules"));
    await run(join(repoRoot, "node_modules", ".bin", "vite"), ["build", "--bypass-lock"], {
      cwd: join(work, "module"),
      env: {
        MODULE_OUT_DIR: outDir,
        VITE_QA_BASE_URL: urls.backend,
        VITE_PROD_BASE_URL: urls.backendProd,
        VITE_SUPPORT_URL: urls.supportUrl,
        VITE_IDEMPOTENCY_KEYS: "true",
      },
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
