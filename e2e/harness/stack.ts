/**
 * The whole system under test: the module built once against a fresh back end, the
 * devhost serving both, and the request log. Everything lives in one temp folder that
 * `close` removes; every port is a free one, so a running `npm start` is no obstacle.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildDevhost, buildModule } from "./builds";
import { RequestLog } from "./requestLog";
import { type RunningServer, startBackend, startStaticHost } from "./servers";
import { addClockScript } from "./webkitClock";

export interface StackUrls {
  /** The devhost page (or the site given to `startStack`), e.g. http://127.0.0.1:41234, no trailing slash. */
  devhost: string;
  /** The back end, as the module's "QA" environment names it (http://127.0.0.1:<port>). */
  backend: string;
  /** The same back end as the "Prod" environment names it (http://localhost:<port>), so tests can tell them apart. */
  backendProd: string;
  /** The request log endpoint (see `BackendRequests`). */
  requestLog: string;
  /** The support page the module's error page links to (a local address, so nothing leaves the machine). */
  supportUrl: string;
  /** The back end's data folder (its SQLite file), for tests that seed more data. */
  backendDataDir: string;
  /** The module build, served at `${devhost}/module/`. */
  moduleDir: string;
}

export interface StackOptions {
  /** A folder to serve at "/" instead of a fresh devhost build (the benchmarks' floor pages). */
  siteDir?: string;
  /** Pages load the clock script first (browsers driven over WebDriver, which has no clock). */
  clockScript?: boolean;
}

export interface Stack {
  urls: StackUrls;
  close(): Promise<void>;
}

export async function startStack({ siteDir, clockScript }: StackOptions = {}): Promise<Stack> {
  const root = await mkdtemp(join(tmpdir(), "tavolu-e2e-"));
  const dirs = { module: join(root, "module"), devhost: join(root, "devhost"), data: join(root, "data") };
  await Promise.all(Object.values(dirs).map((dir) => mkdir(dir, { recursive: true })));
  const running: RunningServer[] = [];
  const close = async () => {
    await Promise.allSettled(running.reverse().map((server) => server.close()));
    await rm(root, { recursive: true, force: true });
  };
  try {
    // Servers first, on free ports, so that the module can be built against the back end's URL.
    const host = await startStaticHost(siteDir ?? dirs.devhost, dirs.module);
    running.push(host);
    const log = new RequestLog();
    const backend = await startBackend({
      dataDir: dirs.data,
      corsOrigins: [new URL(host.url).origin],
      onRequest: log.record,
    });
    running.push(backend);
    const backendUrl = backend.url;
    const backendProd = backendUrl.replace("//127.0.0.1:", "//localhost:");
    const supportUrl = `${host.url}/support-page`;
    await Promise.all([
      buildModule({
        outDir: dirs.module,
        qaUrl: backendUrl,
        prodUrl: backendProd,
        settings: { VITE_SUPPORT_URL: supportUrl, VITE_IDEMPOTENCY_KEYS: "true" },
      }),
      siteDir ? undefined : buildDevhost(dirs.devhost),
    ]);
    if (clockScript) await addClockScript(siteDir ?? dirs.devhost, [siteDir ?? dirs.devhost, dirs.module]);
    const logServer = await log.serve();
    running.push(logServer);
    return {
      urls: {
        devhost: host.url,
        backend: backendUrl,
        backendProd,
        requestLog: logServer.url,
        supportUrl,
        backendDataDir: dirs.data,
        moduleDir: dirs.module,
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
