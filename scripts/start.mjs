// `npm start`: install what is missing, build the module and the devhost, then run the
// reference back end and the devhost on localhost.
import { spawn, spawnSync } from "node:child_process";
import { ensureInstalled, root } from "./ensure.mjs";

ensureInstalled();
const backendPort = process.env.PORT ?? "8787";
const devhostPort = process.env.DEVHOST_PORT ?? "8080";

// The reference back end allows the Idempotency-Key header, so orders carry it here. A
// moved back end is the module's QA and Prod environment too, unless they are set.
const movedBackend = `http://127.0.0.1:${backendPort}`;
const buildEnv = {
  VITE_IDEMPOTENCY_KEYS: "true",
  ...(backendPort === "8787" ? {} : { VITE_QA_BASE_URL: movedBackend, VITE_PROD_BASE_URL: movedBackend }),
  ...process.env,
};
for (const ws of ["module", "devhost"]) {
  const built = spawnSync("npm", ["run", "build", "-w", ws], { cwd: root, stdio: "inherit", env: buildEnv });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
// On other ports than the usual ones the back end must allow the devhost's origin, and the
// devhost must be told where the back end is.
const movedCors =
  devhostPort !== "8080" && process.env.CORS_ORIGINS === undefined
    ? { CORS_ORIGINS: `http://127.0.0.1:${devhostPort},http://localhost:${devhostPort}` }
    : {};
const devhostAddress =
  `http://127.0.0.1:${devhostPort}/` +
  (backendPort === "8787" ? "" : `?backend=${encodeURIComponent(movedBackend)}`);
const children = [
  spawn("npm", ["run", "start", "-w", "backend"], {
    cwd: root,
    stdio: "inherit",
    // The devhost lists the back end's requests beside the bridge log from its request feed.
    env: { ...process.env, PORT: backendPort, REQUEST_FEED: process.env.REQUEST_FEED ?? "1", ...movedCors },
  }),
  spawn("npm", ["run", "start", "-w", "devhost"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, DEVHOST_PORT: devhostPort },
  }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", (code) => code && stop());
setTimeout(() => console.log(`\nOpen the devhost: ${devhostAddress}\n`), 1500);
