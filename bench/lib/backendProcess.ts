/**
 * The back end as `npm start -w backend` runs it, in a process of its own on a free port, with
 * the settings it reads from its environment (DATA_DIR, DATABASE_URL, …).
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "../../e2e/harness/builds";

export interface BackendProcess {
  url: string;
  /** Asks it to stop (SIGTERM) and waits until it has. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/** `root` is the checkout whose back end runs: this one, or another version to compare with. */
export function startBackendProcess(env: Record<string, string>, root = repoRoot): Promise<BackendProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "backend", "src", "main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: "0", ...env },
    // The request log is read to its end and dropped: a pipe nobody reads would stall the server.
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  let output = "";
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The back end did not start within ${START_TIMEOUT_MS / 1000} s: ${errors}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off("data", onData);
      child.stdout.resume();
      resolve({ url: match[1]!.replace(/\/$/, ""), stop });
    };
    child.stdout.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The back end exited with ${code} before it listened: ${output}${errors}`));
    });
  });
}
