import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningDevhost, startDevhost } from "../server.mjs";

let base: string;
let devhost: RunningDevhost;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "devhost-server-"));
  const files: Record<string, string> = {
    "page/index.html": "<title>devhost</title>",
    "page/assets/app-1a2b.js": "export {};",
    "module/assets/index-DVOxi_c-.js": "export {};",
    "page/assets/app.css": "body{}",
    "page/assets/logo.svg": "<svg/>",
    "page/assets/font.woff2": "wOF2",
    "page/assets/picture.png": "png",
    "page/.env": "SECRET=1",
    "module/index.html": "<title>module</title>",
    "module/dictionary.json": "{}",
    "secret.txt": "outside",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(base, name, ".."), { recursive: true });
    writeFileSync(join(base, name), text);
  }
  symlinkSync(join(base, "secret.txt"), join(base, "page", "assets", "link.txt"));
  devhost = await startDevhost({ port: 0, devhostDir: join(base, "page"), moduleDir: join(base, "module") });
});

afterAll(async () => {
  await devhost?.close();
  rmSync(base, { recursive: true, force: true });
});

/** A raw request, so that paths reach the server exactly as written (no URL clean-up). */
function get(
  path: string,
  method = "GET",
): Promise<{ status: number; type: string; body: string; location?: string; cache: string }> {
  const { hostname, port } = new URL(devhost.url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"] ?? ""),
          body,
          location: response.headers.location,
          cache: String(response.headers["cache-control"] ?? ""),
        }),
      );
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("devhost server", () => {
  it("listens on a free port of 127.0.0.1", () => {
    expect(devhost.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ["/", "text/html", "<title>devhost</title>"],
    ["/index.html?platform=ios", "text/html", "<title>devhost</title>"],
    ["/assets/app-1a2b.js", "text/javascript", "export {};"],
    ["/assets/app.css", "text/css", "body{}"],
    ["/assets/logo.svg", "image/svg+xml", "<svg/>"],
    ["/assets/font.woff2", "font/woff2", "wOF2"],
    ["/assets/picture.png", "image/png", "png"],
    ["/module/", "text/html", "<title>module</title>"],
    ["/module/index.html?platform=android&appVersion=2.3.0", "text/html", "<title>module</title>"],
    ["/module/dictionary.json", "application/json", "{}"],
  ])("serves %s as %s", async (path, type, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.type).toContain(type);
    expect(response.body).toBe(body);
  });

  it.each([
    "/missing.js",
    "/assets",
    "/assets/",
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/module/../../secret.txt",
    "/module/%2e%2e%2fpage/.env",
    "/.env",
    "/%2eenv",
    "/assets/link.txt",
    "/assets%5C..%5C..%5Csecret.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
  ])("refuses %s with 404 and nothing from outside", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain("outside");
    expect(response.body).not.toContain("SECRET");
  });

  it.each([
    ["/module/assets/index-DVOxi_c-.js", "public, max-age=31536000, immutable"],
    ["/module/", "no-cache"],
    ["/assets/app-1a2b.js", "no-cache"],
    ["/assets/app.css", "no-cache"],
  ])("lets %s be cached as %s", async (path, cache) => {
    expect((await get(path)).cache).toBe(cache);
  });

  it("answers HEAD without a body, refuses other methods, and sends /module to /module/", async () => {
    const head = await get("/", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
    expect((await get("/", "POST")).status).toBe(405);
    const moved = await get("/module");
    expect([moved.status, moved.location]).toEqual([308, "/module/"]);
  });

  it("says what to build when a folder is missing", async () => {
    const empty = await startDevhost({
      port: 0,
      devhostDir: join(base, "none"),
      moduleDir: join(base, "nothing"),
    });
    try {
      const { hostname, port } = new URL(empty.url);
      const response = await fetch(`http://${hostname}:${port}/module/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain("npm run build -w module");
    } finally {
      await empty.close();
    }
  });
});
