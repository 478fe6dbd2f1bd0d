import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "./ensure.mjs";
import { buildEnvironment, startServers } from "./startServers.mjs";

describe("the builds of npm start", () => {
  it.each([
    { env: {}, qa: undefined, terms: undefined },
    {
      env: { PORT: "8788" },
      qa: "http://127.0.0.1:8788",
      terms: "http://127.0.0.1:8788/b2b/membership/demo/terms",
    },
    {
      env: { PORT: "8788", VITE_TERMS_URL: "https://hotel.example/terms" },
      qa: "http://127.0.0.1:8788",
      terms: "https://hotel.example/terms",
    },
  ])("with $env point the module at qa $qa and terms $terms", ({ env, qa, terms }) => {
    const built = buildEnvironment(env);
    // Without PORT there is no fixed back end address to build in, so both base URLs stay
    // undefined; an explicit VITE_TERMS_URL replaces only the terms address.
    expect(built.VITE_QA_BASE_URL).toBe(qa);
    expect(built.VITE_PROD_BASE_URL).toBe(qa);
    expect(built.VITE_TERMS_URL).toBe(terms);
    expect(built.VITE_IDEMPOTENCY_KEYS).toBe("true");
  });
});

describe("the servers of npm start", () => {
  let folder;
  let dirs;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "tavolu-start-"));
    dirs = { devhostDir: join(folder, "devhost"), moduleDir: join(folder, "module") };
    for (const dir of Object.values(dirs)) mkdirSync(dir);
    // The devhost needs a page to answer the fetch of its address with 200.
    writeFileSync(join(dirs.devhostDir, "index.html"), "<!doctype html><title>devhost</title>");
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("prints one address, once the back end and the devhost both answer, that names the moved back end", async () => {
    const lines = [];
    let answered;
    const servers = await startServers({
      root,
      env: { ...process.env, PORT: "0", DEVHOST_PORT: "0", DATA_DIR: join(folder, "data") },
      ...dirs,
      print(line) {
        lines.push(line);
        // Checked as the line is printed: whatever it names must answer by then.
        const address = /https?:\/\/\S+/.exec(line)?.[0];
        // The fetches start inside the callback and are awaited later; starting them after
        // startServers resolves would miss an address printed too early.
        if (address)
          answered = Promise.all([fetch(address), fetch(`${backendOf(address)}/b2b/membership/demo/terms`)]);
      },
    });
    try {
      const addresses = lines.flatMap((line) => line.match(/https?:\/\/\S+/g) ?? []);
      expect(addresses).toEqual([`${servers.devhostUrl}/?backend=${encodeURIComponent(servers.backendUrl)}`]);
      const [page, terms] = await answered;
      expect(page.status).toBe(200);
      expect(terms.status).toBe(200);
    } finally {
      await servers.stop();
    }
  });

  it("prints no address and stops the devhost when the back end cannot start", async () => {
    const taken = createServer();
    // Port 0 takes a free port, and this listener holds it so that the back end cannot bind to it.
    await new Promise((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const lines = [];
    try {
      await expect(
        startServers({
          root,
          env: {
            ...process.env,
            PORT: String(taken.address().port),
            DEVHOST_PORT: "0",
            DATA_DIR: join(folder, "data"),
          },
          ...dirs,
          print: (line) => lines.push(line),
        }),
      ).rejects.toThrow(/The back end stopped/);
    } finally {
      taken.close();
    }
    expect(lines.join("\n")).not.toMatch(/https?:\/\//);
  });
});

/** The back end named in a devhost address's `backend` query. */
function backendOf(address) {
  // Reading through searchParams undoes the percent-encoding, so the result can start a fetch URL.
  return new URL(address).searchParams.get("backend");
}
