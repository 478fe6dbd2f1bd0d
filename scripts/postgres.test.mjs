import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { findPostgresBin, localeArgs, newestVersionBin, serverConf, startPostgres } from "./postgres.mjs";

describe("the server's settings", () => {
  it("skips waiting on the disk for scratch data only, not when asked to be durable", () => {
    const scratch = serverConf(5432, "/tmp/s");
    const durable = serverConf(5432, "/tmp/s", { durable: true });
    for (const line of ["fsync = off", "synchronous_commit = off", "full_page_writes = off"]) {
      expect(scratch).toContain(line);
      expect(durable).not.toContain(line);
    }
    expect(durable).toContain("listen_addresses = '127.0.0.1'");
  });
});

describe("finding the server's tools", () => {
  const root = mkdtempSync(join(tmpdir(), "tavolu-pg-bin-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const version = (name, tools = ["initdb", "pg_ctl", "postgres"]) => {
    mkdirSync(join(root, name, "bin"), { recursive: true });
    for (const tool of tools) writeFileSync(join(root, name, "bin", tool), "");
    return join(root, name, "bin");
  };

  it("takes the newest version by number, passing over one without the server", () => {
    version("9.6");
    const fifteen = version("15");
    version("10");
    version("16", ["pg_ctl"]);
    mkdirSync(join(root, "common"));
    expect(newestVersionBin(root)).toBe(fifteen);
    expect(findPostgresBin({}, root)).toBe(fifteen);
    expect(newestVersionBin(join(root, "missing"))).toBeUndefined();
  });

  it("uses POSTGRES_BIN when set, and says so when it holds no server", () => {
    const own = version("own");
    expect(findPostgresBin({ POSTGRES_BIN: own }, join(root, "missing"))).toBe(own);
    expect(() => findPostgresBin({ POSTGRES_BIN: join(root, "16", "bin") }, root)).toThrow(
      /POSTGRES_BIN .* does not hold initdb, pg_ctl, postgres/,
    );
  });
});

it.each([
  [["C", "C.utf8", "POSIX"], "--locale=C.UTF-8"],
  [["C.UTF-8\n"], "--locale=C.UTF-8"],
  [["C", "POSIX", "en_US.utf8"], "--no-locale"],
  [[], "--no-locale"],
])("initdb's locale when `locale -a` lists %j is %s", (locales, arg) => {
  expect(localeArgs(locales)).toEqual([arg]);
});

describe.skipIf(!findPostgresBin())("a temporary server", () => {
  it("answers on 127.0.0.1 with room for parallel tests, and leaves nothing behind", async () => {
    const server = await startPostgres();
    try {
      const url = new URL(server.url);
      expect([url.hostname, url.port, url.username, url.password]).toEqual([
        "127.0.0.1",
        String(server.port),
        "postgres",
        "",
      ]);
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      try {
        const { rows } = await client.query(
          "SELECT current_setting('max_connections') AS max, current_setting('listen_addresses') AS listen",
        );
        expect(rows).toEqual([{ max: "300", listen: "127.0.0.1" }]);
      } finally {
        await client.end();
      }
      const scratch = server.createDatabase("scratch_1");
      expect(server.sql("SELECT current_database(), 1 + 1", "scratch_1")).toBe("scratch_1|2");
      expect(new URL(scratch).pathname).toBe("/scratch_1");
      expect(() => server.createDatabase('x"; DROP DATABASE postgres; --')).toThrow(/Not a database name/);
    } finally {
      await server.stop();
    }
    expect(existsSync(server.dir)).toBe(false);
    const late = new pg.Client({ connectionString: server.url, connectionTimeoutMillis: 2000 });
    await expect(late.connect()).rejects.toThrow();
  });
});
