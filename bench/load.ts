/**
 * Load: requests a second and latency of the back end under 32 open connections, for the
 * outlet catalogue (the seeded outlet 1 and the generated 2,000-product outlet 900) and for
 * orders, on SQLite and on PostgreSQL, with one back-end process and with two on the same
 * database. The back ends run as `npm start -w backend` runs them, each in a process of its
 * own; PostgreSQL is a temporary server of this run. LOAD_SECONDS sets each measurement's
 * length (10 s by default).
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import autocannon from "autocannon";
import { repoRoot } from "../e2e/harness/builds";
import { startPostgres, type TemporaryPostgres } from "../scripts/postgres.mjs";
import { type BackendProcess, startBackendProcess } from "./lib/backendProcess";
import type { Benchmark } from "./lib/env";
import { heading, ms, table } from "./lib/report";

const CONNECTIONS = 32;
// One client thread reads the large outlet's answers slower than two back ends write them.
const CLIENT_THREADS = 4;
const WARM_UP_SECONDS = 2;
const LARGE_OUTLET = 900;
const TENANT = "demo";

type DatabaseName = "SQLite" | "PostgreSQL";

interface Store {
  /** The back end's settings for this database. */
  env: Record<string, string>;
  /** Why the back end did not use it, when it did not. */
  unused(): string | undefined;
  remove(): Promise<void>;
}

interface Route {
  name: string;
  options(setup: Setup): Pick<autocannon.Options, "method" | "headers" | "body">;
  /** Why the route cannot be measured here, if it cannot. */
  missing?(setup: Setup): string | undefined;
}

interface Setup {
  token: string;
  productId: number;
  largeOutlet: boolean;
}

const outletRoute = (outletId: number): string => `/b2b/pos/${TENANT}/outlet/${outletId}`;

const ROUTES: Route[] = [
  { name: `GET ${outletRoute(1)}`, options: () => ({ method: "GET" }) },
  {
    name: `GET ${outletRoute(LARGE_OUTLET)}`,
    options: () => ({ method: "GET" }),
    missing: (setup) => (setup.largeOutlet ? undefined : `outlet ${LARGE_OUTLET} could not be generated`),
  },
  {
    name: `POST /b2b/pos/${TENANT}/order`,
    options: ({ token, productId }) => ({
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(orderBody(productId)),
    }),
  },
];

const path = (route: Route) => route.name.slice(route.name.indexOf(" ") + 1);

function readSeconds(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 10;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`LOAD_SECONDS must be a whole number of seconds, not "${raw}"`);
  return Number(raw);
}

/** A guest's profile as the module sends it. */
const profileBody = () => ({
  identification: { name: "Load Guest", countryIsoCode: "pt", languageIsoCode: "en" },
  contact: { email: "load@bench.example", telephone: null },
  device: { product: "bench", platform: "Android", version: "2.3.0", build: "41" },
  location: { latitude: 0, longitude: 0 },
  session: { tenantId: TENANT, table: "1", room: null },
});

/** An order of two of one product, as the module writes it. */
const orderBody = (productId: number) => ({
  entityId: null,
  id: null,
  productList: [{ amount: 1.0, id: null, product: { id: productId, name: null }, quantity: 2 }],
  state: "New",
  total: 0,
  outlet: { id: 1, name: null },
});

async function json(response: Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

function firstProduct(categories: unknown): number | undefined {
  if (!Array.isArray(categories)) return undefined;
  for (const category of categories) {
    const id = category?.productList?.[0]?.id ?? firstProduct(category?.childCategoryList);
    if (typeof id === "number") return id;
  }
  return undefined;
}

/** A guest token, a product to order and the large outlet, made through the first back end. */
async function prepare(urls: string[], env: Record<string, string>): Promise<Setup> {
  const profile = (await json(
    await fetch(`${urls[0]}/b2b/public/${TENANT}/profile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(profileBody()),
    }),
    "the guest profile",
  )) as { accessToken: string };
  const outlet = (await json(await fetch(`${urls[0]}${outletRoute(1)}`), "outlet 1")) as {
    categoryList?: unknown;
  };
  const productId = firstProduct(outlet.categoryList);
  if (productId === undefined) throw new Error("outlet 1 has no product to order");

  let largeOutlet = true;
  try {
    await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "backend/scripts/generate-large-outlet.ts", env.DATA_DIR!, String(LARGE_OUTLET)],
      { cwd: repoRoot, env: { ...process.env, ...env } },
    );
  } catch (error) {
    largeOutlet = false;
    console.log(`  outlet ${LARGE_OUTLET} not generated: ${(error as { stderr?: string }).stderr ?? error}`);
  }
  // Every back end must answer it, whatever each keeps in memory.
  for (const url of urls) {
    const answer = await fetch(`${url}${outletRoute(LARGE_OUTLET)}`);
    await answer.body?.cancel();
    largeOutlet &&= answer.ok;
  }
  return { token: profile.accessToken, productId, largeOutlet };
}

async function sqliteStore(): Promise<Store> {
  const dir = await mkdtemp(join(tmpdir(), "tavolu-load-"));
  return {
    env: { DATA_DIR: dir },
    unused: () => undefined,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

async function postgresStore(server: TemporaryPostgres, name: string): Promise<Store> {
  // A back end that ignores DATABASE_URL writes here instead, never into backend/data.
  const dir = await mkdtemp(join(tmpdir(), "tavolu-load-"));
  const url = server.createDatabase(name);
  return {
    env: { DATA_DIR: dir, DATABASE_URL: url },
    unused: () =>
      server.sql("SELECT count(*) FROM information_schema.tables WHERE table_schema = 'public'", name) === "0"
        ? "the back end left its PostgreSQL database empty (it does not read DATABASE_URL)"
        : undefined,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

type Row = (string | number)[];

const who = (database: DatabaseName, processes: number) =>
  `${database}, ${processes} ${processes === 1 ? "process" : "processes"}`;

const unmeasuredRow = (database: DatabaseName, processes: number, route: Route): Row => [
  database,
  processes,
  route.name,
  ...Array(5).fill("n/a"),
];

async function measure(
  database: DatabaseName,
  processes: number,
  store: Store,
  seconds: number,
): Promise<{ rows: Row[]; notes: string[] }> {
  const unmeasured = (reason: string) => ({
    rows: ROUTES.map((route) => unmeasuredRow(database, processes, route)),
    notes: [`${who(database, processes)}: not available: ${reason}`],
  });
  const backends: BackendProcess[] = [];
  try {
    const env = {
      ...store.env,
      // One guest is created per back end; the limit is raised so that reruns never meet it.
      PROFILE_RATE_LIMIT_MAX: "1000000",
    };
    // One after the other: the first creates and seeds the database.
    for (let i = 0; i < processes; i++) backends.push(await startBackendProcess(env));
    const unused = store.unused();
    if (unused) return unmeasured(unused);
    const urls = backends.map((backend) => backend.url);
    const setup = await prepare(urls, env);
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const route of ROUTES) {
      const missing = route.missing?.(setup);
      if (missing) {
        rows.push(unmeasuredRow(database, processes, route));
        notes.push(`${who(database, processes)}, ${route.name}: not available: ${missing}`);
        continue;
      }
      const options: autocannon.Options = {
        // Connections are spread round-robin over the urls: a load balancer's part.
        url: urls.map((url) => `${url}${path(route)}`) as unknown as string,
        connections: CONNECTIONS,
        workers: CLIENT_THREADS,
        ...route.options(setup),
      };
      await autocannon({ ...options, duration: Math.min(WARM_UP_SECONDS, seconds) });
      const result = await autocannon({ ...options, duration: seconds });
      rows.push([
        database,
        processes,
        route.name,
        result.requests.average.toFixed(0),
        ms(result.latency.p50),
        ms(result.latency.p99),
        result.non2xx,
        result.errors,
      ]);
      console.log(`  ${who(database, processes)}, ${route.name}: done`);
    }
    return { rows, notes };
  } catch (error) {
    return unmeasured(error instanceof Error ? error.message : String(error));
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
    await store.remove();
  }
}

const load: Benchmark = {
  name: "load",
  standalone: true,
  async run() {
    const seconds = readSeconds(process.env.LOAD_SECONDS);
    heading(
      `Back-end load (${CONNECTIONS} connections, ${seconds} s a row after ${WARM_UP_SECONDS} s warm-up)`,
    );
    const rows: Row[] = [];
    const notes: string[] = [];
    const add = (result: { rows: Row[]; notes: string[] }) => {
      rows.push(...result.rows);
      notes.push(...result.notes);
    };
    for (const processes of [1, 2]) add(await measure("SQLite", processes, await sqliteStore(), seconds));

    let postgres: TemporaryPostgres | undefined;
    try {
      postgres = await startPostgres();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      for (const processes of [1, 2])
        rows.push(...ROUTES.map((route) => unmeasuredRow("PostgreSQL", processes, route)));
      notes.push(`PostgreSQL: not available: ${reason}`);
    }
    try {
      if (postgres) {
        for (const processes of [1, 2])
          add(
            await measure(
              "PostgreSQL",
              processes,
              await postgresStore(postgres, `load_${processes}`),
              seconds,
            ),
          );
      }
    } finally {
      await postgres?.stop();
    }

    console.log(
      `\n${table(["database", "processes", "route", "req/s", "p50", "p99", "non-2xx", "errors"], rows)}`,
    );
    for (const note of notes) console.log(note);
  },
};

export default load;
