// `npm start`: install what is missing, build the module and the devhost, then run the
// reference back end and the devhost on localhost.
import { spawn, spawnSync } from "node:child_process";
import { ensureInstalled, root } from "./ensure.mjs";

ensureInstalled();
// The reference back end allows the Idempotency-Key header, so orders carry it here.
const buildEnv = { VITE_IDEMPOTENCY_KEYS: "true", ...process.env };
for (const ws of ["module", "devhost"]) {
  const built = spawnSync("npm", ["run", "build", "-w", ws], { cwd: root, stdio: "inherit", env: buildEnv });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const backendPort = process.env.PORT ?? "8787";
const devhostPort = process.env.DEVHOST_PORT ?? "8080";
const children = [
  spawn("npm", ["run", "start", "-w", "backend"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PORT: backendPort },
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
setTimeout(() => console.log(`\nOpen the devhost: http://127.0.0.1:${devhostPort}/\n`), 1500);
