// The devhost's web server: serves the built devhost page at "/" and the built module at
// "/module/", from one origin, so the page can drive the module's iframe over postMessage.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, posix, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

const MODULE_PREFIX = "/module/";
/** A build's file named by its content ("assets/index-DVOxidWc.js"): it never changes under that name. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * Starts the devhost server. `port` 0 picks a free port. Resolves once it listens, with its
 * address ("http://127.0.0.1:8080") and a `close` that stops it.
 * @param {{ port: number, host?: string, devhostDir: string, moduleDir: string }} options
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startDevhost({ port, host = "127.0.0.1", devhostDir, moduleDir }) {
  const roots = {
    devhost: { dir: resolve(devhostDir), buildHint: "npm run build -w devhost" },
    module: { dir: resolve(moduleDir), buildHint: "npm run build -w module" },
  };
  const server = createServer((request, response) => {
    handle(request, response, roots).catch((error) => {
      console.error(`devhost: ${request.method} ${pathOnly(request.url)} failed: ${error.message}`);
      if (!response.headersSent) send(response, 500, "Internal error");
      else response.destroy();
    });
  });
  await new Promise((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => {
      server.off("error", rejectListen);
      resolveListen(undefined);
    });
  });
  const address = server.address();
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}

async function handle(request, response, roots) {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    return send(response, 405, "Method not allowed");
  }
  const path = pathOnly(request.url);
  if (path === "/module") return redirect(response, MODULE_PREFIX);
  const [root, relative] = path.startsWith(MODULE_PREFIX)
    ? [roots.module, path.slice(MODULE_PREFIX.length - 1)]
    : [roots.devhost, path];
  const file = await locate(root.dir, relative);
  if (file === "missing-root") return send(response, 404, `Not built yet: run ${root.buildHint}`);
  if (!file) return send(response, 404, "Not found");
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  response.writeHead(200, {
    "Content-Type": type,
    "Content-Length": (await stat(file)).size,
    // Pages are asked again every time; a hashed file is kept, as an app's WebView keeps it between opens.
    "Cache-Control": HASHED_ASSET.test(relative) ? "public, max-age=31536000, immutable" : "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  if (request.method === "HEAD") return response.end();
  await new Promise((resolveStream, rejectStream) => {
    const stream = createReadStream(file);
    stream.on("error", rejectStream);
    response.on("close", resolveStream);
    stream.pipe(response);
  });
}

/**
 * The file under `rootDir` that a URL path names, or undefined: the path is decoded and
 * normalised, and anything that leaves the folder (also through a link), names a hidden
 * entry or a folder is refused. "/" and paths ending in "/" name that folder's index.html.
 */
async function locate(rootDir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const normalised = posix.normalize(decoded);
  const segments = normalised.split("/").filter(Boolean);
  if (segments.some((segment) => segment.startsWith("."))) return undefined;
  if (normalised.endsWith("/")) segments.push("index.html");

  let realRoot;
  try {
    realRoot = await realpath(rootDir);
  } catch {
    return "missing-root";
  }
  let realFile;
  try {
    realFile = await realpath(join(realRoot, ...segments));
  } catch {
    return undefined;
  }
  if (!realFile.startsWith(realRoot + sep)) return undefined;
  const info = await stat(realFile);
  return info.isFile() ? realFile : undefined;
}

function pathOnly(url = "/") {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function redirect(response, location) {
  response.writeHead(308, { Location: location, "Content-Type": "text/plain; charset=utf-8" });
  response.end(`Moved to ${location}\n`);
}

function send(response, status, text) {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "X-Content-Type-Options": "nosniff",
  });
  response.end(`${text}\n`);
}

/** The port of `DEVHOST_PORT`: 8080 when unset; an error naming the setting when not a port. */
export function portFromEnvironment(text) {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVHOST_PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = fileURLToPath(new URL(".", import.meta.url));
  try {
    const devhost = await startDevhost({
      port: portFromEnvironment(process.env.DEVHOST_PORT),
      devhostDir: join(here, "dist"),
      moduleDir: join(here, "..", "module", "dist"),
    });
    console.log(`Devhost: ${devhost.url}/`);
    const stop = () => devhost.close().then(() => process.exit(0));
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  } catch (error) {
    const reason =
      error.code === "EADDRINUSE" ? "the port is in use (set DEVHOST_PORT to another one)" : error.message;
    console.error(`Devhost could not start: ${reason}`);
    process.exit(1);
  }
}
