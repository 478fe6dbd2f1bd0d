// What `npm start` runs once the module and the devhost are built: the devhost server in this
// process and the reference back end as a child, and one line with the address to open, printed
// once both answer.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { portFromEnvironment, startDevhost } from "../devhost/server.mjs";

const USUAL_BACKEND = "http://127.0.0.1:8787";
/** The back end's own start-up lines: what they say goes into the one line printed here. */
const LISTENING = /^Back end listening on (\S+) \(data in (.*)\)$/;
const FEED_LINE = /^Request feed: https?:/;

/**
 * The settings of the builds for the ports in `env`: a moved back end is the module's QA and
 * Prod environment, and holds its terms page, unless those are set.
 */
export function buildEnvironment(env) {
  const port = env.PORT ?? "8787";
  const moved = port === "8787" ? undefined : `http://127.0.0.1:${port}`;
  return {
    VITE_IDEMPOTENCY_KEYS: "true",
    ...(moved && {
      VITE_QA_BASE_URL: moved,
      VITE_PROD_BASE_URL: moved,
      VITE_TERMS_URL: `${moved}/b2b/membership/demo/terms`,
    }),
    ...env,
  };
}

/** The devhost's address for a back end at `backendUrl`: the page is told where it is unless usual. */
export function devhostAddress(devhostUrl, backendUrl) {
  const query = backendUrl === USUAL_BACKEND ? "" : `?backend=${encodeURIComponent(backendUrl)}`;
  return `${devhostUrl}/${query}`;
}

/**
 * Starts the devhost, then the back end (allowing the devhost's origin when it is not the
 * usual one), forwarding the back end's output except its start-up lines. Resolves once both
 * listen, after printing the one address to open; rejects, printing no address, when either
 * fails to start. `onExit(code)` hears of the back end stopping later.
 * @param {{ root: string, env: NodeJS.ProcessEnv, print?: (line: string) => void,
 *   devhostDir?: string, moduleDir?: string, onExit?: (code: number) => void }} options
 */
export async function startServers({ root, env, print = console.log, devhostDir, moduleDir, onExit }) {
  const devhost = await startDevhost({
    port: portFromEnvironment(env.DEVHOST_PORT),
    devhostDir: devhostDir ?? join(root, "devhost", "dist"),
    moduleDir: moduleDir ?? join(root, "module", "dist"),
  }).catch((error) => {
    const reason =
      error.code === "EADDRINUSE" ? "its port is in use (set DEVHOST_PORT to another one)" : error.message;
    throw new Error(`The devhost could not start: ${reason}`);
  });
  const usualDevhost = devhost.url === "http://127.0.0.1:8080";
  // One process, as `npm run start -w backend` runs it, so that a signal reaches the server itself.
  const backend = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(root, "backend"),
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...env,
      PORT: env.PORT ?? "8787",
      // The devhost lists the back end's requests beside the bridge log from its request feed.
      REQUEST_FEED: env.REQUEST_FEED ?? "1",
      ...(!usualDevhost &&
        env.CORS_ORIGINS === undefined && {
          CORS_ORIGINS: `${devhost.url},${devhost.url.replace("127.0.0.1", "localhost")}`,
        }),
    },
  });
  let ready = false;
  try {
    const { url, data } = await backendStarted(backend, print);
    ready = true;
    print(`\nBack end ready (data in ${data}).`);
    print(`Open the devhost: ${devhostAddress(devhost.url, url)}\n`);
    let stopping = false;
    backend.on("exit", (code) => stopping || onExit?.(code ?? 1));
    return {
      devhostUrl: devhost.url,
      backendUrl: url,
      async stop() {
        stopping = true;
        if (backend.exitCode === null && backend.signalCode === null) {
          const exited = new Promise((resolve) => backend.once("exit", resolve));
          backend.kill("SIGTERM");
          await exited;
        }
        await devhost.close();
      },
    };
  } finally {
    if (!ready) {
      backend.kill("SIGTERM");
      await devhost.close();
    }
  }
}

/** Resolves with the back end's address once it says it listens; rejects when it exits first. */
function backendStarted(backend, print) {
  return new Promise((resolve, reject) => {
    let pending = "";
    backend.stdout.setEncoding("utf8");
    backend.stdout.on("data", (chunk) => {
      const lines = (pending + chunk).split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        const listening = LISTENING.exec(line);
        if (listening) resolve({ url: listening[1], data: listening[2] });
        else if (!FEED_LINE.test(line)) print(line);
      }
    });
    backend.once("exit", (code) => reject(new Error(`The back end stopped (exit code ${code ?? "none"})`)));
  });
}
