// A throw-away PostgreSQL server for the tests and the load benchmark: Debian's server
// binaries (installed with apt-get when missing and running as root), a cluster in a fresh
// temporary folder, listening on a free port of 127.0.0.1 only, trusted local logins,
// removed again when stopped, when the process exits and when it is interrupted.
import { execFileSync, spawnSync } from "node:child_process";
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const DEBIAN_POSTGRES_ROOT = "/usr/lib/postgresql";
const TOOLS = ["initdb", "pg_ctl", "postgres"];
// Parallel test files each hold a pool on their own scratch database.
const MAX_CONNECTIONS = 300;

const hasTools = (dir) => TOOLS.every((tool) => existsSync(join(dir, tool)));

/** The bin folder of the newest version under `root` ("15" after "9.6"), or undefined. */
export function newestVersionBin(root = DEBIAN_POSTGRES_ROOT) {
  let versions;
  try {
    versions = readdirSync(root).filter((name) => /^\d+(\.\d+)?$/.test(name));
  } catch {
    return undefined;
  }
  versions.sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  for (const version of versions) {
    const bin = join(root, version, "bin");
    if (hasTools(bin)) return bin;
  }
  return undefined;
}

/** POSTGRES_BIN when set (it must hold the server tools), else Debian's newest. */
export function findPostgresBin(env = process.env, root = DEBIAN_POSTGRES_ROOT) {
  if (env.POSTGRES_BIN) {
    if (hasTools(env.POSTGRES_BIN)) return env.POSTGRES_BIN;
    throw new Error(`POSTGRES_BIN (${env.POSTGRES_BIN}) does not hold ${TOOLS.join(", ")}`);
  }
  return newestVersionBin(root);
}

const INSTALL_HINT =
  "PostgreSQL's server was not found. Install it (Debian: sudo apt-get install postgresql) " +
  "or set POSTGRES_BIN to the folder of its initdb, pg_ctl and postgres, then run the command again.";

/** The server tools' folder; installs Debian's postgresql package when missing and root. */
export function ensurePostgresBin() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("PostgreSQL is missing: installing Debian's postgresql package…");
    const install = () =>
      spawnSync("apt-get", ["install", "-y", "-qq", "postgresql"], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      }).status === 0;
    // The package lists may be missing or stale: refresh them only when the install needs it.
    if (!install()) {
      execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
      if (!install()) throw new Error("apt-get install postgresql failed");
    }
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  throw new Error(INSTALL_HINT);
}

/** initdb's locale arguments: C.UTF-8 when the system has it (`locale -a` says "C.utf8"). */
export function localeArgs(available) {
  const normalise = (name) => name.toLowerCase().replace(/-/g, "");
  return available.some((name) => normalise(name.trim()) === "c.utf8")
    ? ["--locale=C.UTF-8"]
    : ["--no-locale"];
}

function systemLocales() {
  try {
    return execFileSync("locale", ["-a"], { encoding: "utf8" }).split("\n");
  } catch {
    return [];
  }
}

/** A port nobody listens on at 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The superuser's address of a database; trust logins need no password. */
export function postgresUrl(port, database = "postgres") {
  return `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(database)}`;
}

/** A value in postgresql.conf's quoting. */
const confText = (value) => `'${String(value).replace(/'/g, "''")}'`;

/**
 * The server settings: TCP on 127.0.0.1 only, its socket in our folder. Unless durable, no
 * waiting on the disk: tests keep scratch data that a crash may lose, while a benchmark that
 * sets it beside SQLite must wait on the disk as SQLite does.
 */
export function serverConf(port, socketDir, { durable = false } = {}) {
  return [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = ${confText(socketDir)}`,
    `max_connections = ${MAX_CONNECTIONS}`,
    ...(durable ? [] : ["fsync = off", "synchronous_commit = off", "full_page_writes = off"]),
    "",
  ].join("\n");
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Runs SQL with psql as the superuser and answers what it prints, one line a row, unaligned. */
function runSql(bin, port, text, database = "postgres") {
  const psql = existsSync(join(bin, "psql")) ? join(bin, "psql") : "psql";
  const args = ["-X", "-q", "-tA", "-v", "ON_ERROR_STOP=1", "-h", "127.0.0.1", "-p", String(port)];
  const result = spawnSync(psql, [...args, "-U", "postgres", "-d", database, "-c", text], {
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr || result.error?.message}`);
  return result.stdout.trim();
}

function systemUser(name) {
  try {
    const id = (flag) => Number(execFileSync("id", [flag, name], { encoding: "utf8" }).trim());
    return { uid: id("-u"), gid: id("-g") };
  } catch {
    throw new Error(
      `PostgreSQL refuses to run as root, and there is no "${name}" user to run it as ` +
        "(Debian's postgresql package creates it).",
    );
  }
}

/**
 * Creates a cluster in a fresh temporary folder and starts it. The answer's `url` is the
 * superuser's address of the "postgres" database; `stop()` shuts the server down and
 * removes the folder (also done on exit, SIGINT and SIGTERM).
 */
export async function startPostgres({ bin = ensurePostgresBin(), quiet = true, durable = false } = {}) {
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? systemUser("postgres") : undefined;
  const dir = mkdtempSync(join(tmpdir(), "tavolu-postgres-"));
  const data = join(dir, "data");
  const logFile = join(dir, "server.log");
  const confFile = join(data, "test-server.conf");

  // As root, every tool runs as the postgres user, who owns the folder.
  const tool = (name, args, options = {}) => {
    const [command, argv] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, name), ...args]]
      : [join(bin, name), args];
    return spawnSync(command, argv, { encoding: "utf8", ...options });
  };
  const own = (path) => {
    if (owner) chownSync(path, owner.uid, owner.gid);
  };

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.off("exit", stopNow);
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
    if (existsSync(join(data, "postmaster.pid")))
      tool("pg_ctl", ["stop", "-D", data, "-m", "fast", "-w", "-s"], { stdio: "ignore" });
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  function onSignal(signal) {
    stopNow();
    // Others listening decide what the signal does; alone, die of it as if nobody listened.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  }
  process.on("exit", stopNow);
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);

  const fail = (what, result) => {
    const log = existsSync(logFile) ? readFileSync(logFile, "utf8").split("\n").slice(-20).join("\n") : "";
    const output = [result.stdout, result.stderr, log].filter(Boolean).join("\n").trim();
    return new Error(`${what} failed${output ? `:\n${output}` : ""}`);
  };

  try {
    own(dir);
    const init = tool("initdb", [
      "-D",
      data,
      "-U",
      "postgres",
      "--auth=trust",
      "-E",
      "UTF8",
      ...localeArgs(systemLocales()),
      // The cluster lives as long as one run: no need to wait for the disk.
      "--no-sync",
    ]);
    if (init.status !== 0) throw fail("initdb", init);
    appendFileSync(join(data, "postgresql.conf"), `\ninclude = ${confText(confFile)}\n`);

    // Another program may take the free port before the server does: then try another.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      writeFileSync(confFile, serverConf(port, dir, { durable }));
      own(confFile);
      const start = tool("pg_ctl", ["start", "-D", data, "-l", logFile, "-w", "-t", "60", "-s"]);
      if (start.status === 0) {
        if (!quiet) console.log(`PostgreSQL listening on 127.0.0.1:${port}`);
        return {
          url: postgresUrl(port),
          port,
          dir,
          sql: (text, database) => runSql(bin, port, text, database),
          createDatabase: (name) => {
            if (!DATABASE_NAME.test(name)) throw new Error(`Not a database name of ours: ${name}`);
            runSql(bin, port, `CREATE DATABASE "${name}"`);
            return postgresUrl(port, name);
          },
          stop: async () => stopNow(),
        };
      }
      if (attempt === 3) throw fail("pg_ctl start", start);
    }
  } catch (error) {
    stopNow();
    throw error;
  }
}
