// `npm start`: install what is missing, build the module and the devhost, then run the
// reference back end and the devhost on localhost and print the address to open.
import { spawnSync } from "node:child_process";
import { ensureInstalled, root } from "./ensure.mjs";
import { buildEnvironment, startServers } from "./startServers.mjs";

ensureInstalled();
const buildEnv = buildEnvironment(process.env);
for (const ws of ["module", "devhost"]) {
  const built = spawnSync("npm", ["run", "build", "-w", ws], { cwd: root, stdio: "inherit", env: buildEnv });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

let servers;
try {
  servers = await startServers({ root, env: process.env, onExit: (code) => process.exit(code || 1) });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const stop = () => servers.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
