/**
 * The back end and the devhost server, started in this process on free ports. Both are
 * loaded by path so that the harness depends only on their contracts.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { repoRoot } from "./builds";

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

interface BackendModule {
  startServer(options: {
    port: number;
    host?: string;
    dataDir: string;
    corsOrigins?: string[];
    publicUrl?: string;
    onRequest?: (method: string, path: string) => void;
    log?: (line: string) => void;
    profileRateLimit?: { max: number; windowMs: number };
    staff?: { keys: ReadonlyMap<string, string> };
  }): Promise<RunningServer>;
}

type DevhostServerModule = typeof import("../../devhost/server.mjs");

async function load<T>(relativePath: string): Promise<T> {
  return (await import(pathToFileURL(join(repoRoot, relativePath)).href)) as T;
}

/** The demo tenant's staff key in browser tests. */
export const E2E_STAFF_KEY = "browser-test-staff-key";

export interface BackendOptions {
  dataDir: string;
  corsOrigins: string[];
  onRequest?: (method: string, path: string) => void;
}

/** The reference back end on a free port; its picture addresses use its own URL. */
export async function startBackend({
  dataDir,
  corsOrigins,
  onRequest,
}: BackendOptions): Promise<RunningServer> {
  const { startServer } = await load<BackendModule>("backend/src/app.ts");
  // Its per-request lines would drown the test output; the request log keeps what tests need.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    corsOrigins,
    onRequest,
    log: () => {},
    // Every test and benchmark round creates its guests from 127.0.0.1.
    profileRateLimit: { max: 100_000, windowMs: 60_000 },
    staff: { keys: new Map([["demo", E2E_STAFF_KEY]]) },
  });
  return { url: server.url.replace(/\/$/, ""), close: () => server.close() };
}

/** Serves `devhostDir` at "/" and `moduleDir` at "/module/". */
export async function startStaticHost(devhostDir: string, moduleDir: string): Promise<RunningServer> {
  const { startDevhost } = await load<DevhostServerModule>("devhost/server.mjs");
  return startDevhost({ port: 0, host: "127.0.0.1", devhostDir, moduleDir });
}
