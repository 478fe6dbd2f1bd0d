/**
 * Load: requests a second and latency of the back end under 50 open connections: the outlet
 * catalogue (the seeded outlet 1 and the generated 2,000-product outlet 900), orders posted by
 * one guest and by 50 guests, and outlet readers beside a few readers of a guest's 5,000-order
 * history; on SQLite and on PostgreSQL, with one back-end process and with two on the same
 * database. The back ends run as `npm start -w backend` runs them, each in a process of its
 * own; PostgreSQL is a temporary server of this run. LOAD_SECONDS sets each measurement's
 * length (10 s by default); LOAD_BASELINE names another checkout of the repository (with its
 * own node_modules) whose back end is measured too, group by group in turn with this one's;
 * LOAD_ROWS keeps only the measurements whose rows name the given text (say "POST").
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import autocannon from "autocannon";
import { repoRoot } from "../e2e/harness/builds";
import { startPostgres, type TemporaryPostgres } from "../scripts/postgres.mjs";
import { type BackendProcess, startBackendProcess } from "./lib/backendProcess";
import type { Benchmark } from "./lib/env";
import { heading, ms, table } from "./lib/report";

const CONNECTIONS = 50;
// autocannon splits the connections among its threads, rounding down: 5 threads of 10. One
// client thread reads the large outlet's answers slower than two back ends write them.
const CLIENT_THREADS = 5;
const WARM_UP_SECONDS = 2;
const LARGE_OUTLET = 900;
const TENANT = "demo";
const GUESTS = 50;
const HISTORY_ORDERS = 5_000;
const HISTORY_READERS = 5;
const ORDER_REQUEST = join(repoRoot, "bench", "lib", "orderRequest.cjs");

type DatabaseName = "SQLite" | "PostgreSQL";

/** A back end to measure: this checkout's, or the baseline's. */
interface Version {
  name: string;
  root: string;
}

interface Store {
  /** The back end's settings for this database. */
  env: Record<string, string>;
  /** Why the back end did not use it, when it did not. */
  unused(): string | undefined;
  remove(): Promise<void>;
}

interface Setup {
  urls: string[];
  /** The first is the one guest of the one-guest rows. */
  tokens: string[];
  productId: number;
  largeOutlet: boolean;
  /** A guest with HISTORY_ORDERS orders, or why there is none. */
  historyToken: string | undefined;
}

interface Figures {
  name: string;
  result: autocannon.Result;
}

interface Measurement {
  /** The rows it gives, in order. */
  names: string[];
  /** Why it cannot be measured here, if it cannot. */
  missing?(setup: Setup): string | undefined;
  run(setup: Setup, seconds: number): Promise<Figures[]>;
}

const outletRoute = (outletId: number): string => `/b2b/pos/${TENANT}/outlet/${outletId}`;
const ORDER_ROUTE = `/b2b/pos/${TENANT}/order`;

/** Connections are spread round-robin over the urls: a load balancer's part. */
const spread = (urls: string[], path: string) => urls.map((url) => `${url}${path}`) as unknown as string;

/** Runs one load after a warm-up that is not counted. */
async function load(options: autocannon.Options, seconds: number): Promise<autocannon.Result> {
  await autocannon({ ...options, duration: Math.min(WARM_UP_SECONDS, seconds) });
  return autocannon({ ...options, duration: seconds });
}

const getOutlet = (outletId: number): Measurement => ({
  names: [`GET ${outletRoute(outletId)}`],
  missing: (setup) =>
    outletId !== LARGE_OUTLET || setup.largeOutlet
      ? undefined
      : `outlet ${LARGE_OUTLET} could not be generated`,
  run: async ({ urls }, seconds) => [
    {
      name: `GET ${outletRoute(outletId)}`,
      result: await load(
        { url: spread(urls, outletRoute(outletId)), connections: CONNECTIONS, workers: CLIENT_THREADS },
        seconds,
      ),
    },
  ],
});

/** Orders as the module posts them, each with a key of its own, from `guests` of the guests. */
const postOrders = (guests: number): Measurement => {
  const name = `POST ${ORDER_ROUTE}, ${guests === 1 ? "one guest" : `${guests} guests`}`;
  return {
    names: [name],
    run: async ({ urls, tokens, productId }, seconds) => {
      // The worker threads read the guests' tokens from their environment.
      process.env.LOAD_GUEST_TOKENS = JSON.stringify(tokens.slice(0, guests));
      const result = await load(
        {
          url: spread(urls, ORDER_ROUTE),
          connections: CONNECTIONS,
          workers: CLIENT_THREADS,
          requests: [
            {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify(orderBody(productId)),
              setupRequest: ORDER_REQUEST as unknown as autocannon.Request["setupRequest"],
            },
          ],
        },
        seconds,
      );
      return [{ name, result }];
    },
  };
};

/** Outlet readers while a few connections read one guest's long history, both at once. */
const historyBesideOutlets: Measurement = {
  names: [
    `GET ${outletRoute(1)} beside ${HISTORY_READERS} history readers`,
    `GET ${ORDER_ROUTE} (${HISTORY_ORDERS.toLocaleString("en")} orders), ${HISTORY_READERS} connections`,
  ],
  missing: (setup) => (setup.historyToken ? undefined : "the guest's history could not be made"),
  run: async ({ urls, historyToken }, seconds) => {
    const [outlets, history] = await Promise.all([
      load(
        {
          url: spread(urls, outletRoute(1)),
          connections: CONNECTIONS - HISTORY_READERS,
          workers: CLIENT_THREADS,
        },
        seconds,
      ),
      load(
        {
          url: spread(urls, ORDER_ROUTE),
          connections: HISTORY_READERS,
          headers: { authorization: `Bearer ${historyToken}` },
        },
        seconds,
      ),
    ]);
    return [
      { name: historyBesideOutlets.names[0]!, result: outlets },
      { name: historyBesideOutlets.names[1]!, result: history },
    ];
  },
};

const ALL_MEASUREMENTS: Measurement[] = [
  getOutlet(1),
  getOutlet(LARGE_OUTLET),
  postOrders(1),
  postOrders(GUESTS),
  historyBesideOutlets,
];

const MEASUREMENTS = selectMeasurements(process.env.LOAD_ROWS);

function selectMeasurements(raw: string | undefined): Measurement[] {
  if (raw === undefined || raw === "") return ALL_MEASUREMENTS;
  const chosen = ALL_MEASUREMENTS.filter((m) => m.names.some((name) => name.includes(raw)));
  if (chosen.length === 0)
    throw new Error(
      `LOAD_ROWS "${raw}" names no row: ${ALL_MEASUREMENTS.flatMap((m) => m.names).join("; ")}`,
    );
  return chosen;
}

function readSeconds(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 10;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`LOAD_SECONDS must be a whole number of seconds, not "${raw}"`);
  return Number(raw);
}

function readVersions(raw: string | undefined): Version[] {
  const now = { name: "now", root: repoRoot };
  if (raw === undefined || raw === "") return [now];
  const root = resolve(raw);
  if (!existsSync(join(root, "backend", "src", "main.ts")) || !existsSync(join(root, "node_modules")))
    throw new Error(
      `LOAD_BASELINE must be a checkout of this repository with its node_modules, not "${raw}"`,
    );
  return [{ name: "baseline", root }, now];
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

async function createGuest(url: string): Promise<string> {
  const profile = (await json(
    await fetch(`${url}/b2b/public/${TENANT}/profile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(profileBody()),
    }),
    "the guest profile",
  )) as { accessToken: string };
  return profile.accessToken;
}

/** Guests, a product to order, the large outlet and a long history, made through the first back end. */
async function prepare(urls: string[], env: Record<string, string>, root: string): Promise<Setup> {
  const tokens = await Promise.all(Array.from({ length: GUESTS }, () => createGuest(urls[0]!)));
  const outlet = (await json(await fetch(`${urls[0]}${outletRoute(1)}`), "outlet 1")) as {
    categoryList?: unknown;
  };
  const productId = firstProduct(outlet.categoryList);
  if (productId === undefined) throw new Error("outlet 1 has no product to order");

  // What no chosen row reads is not made.
  const needs = (name: string) => MEASUREMENTS.some((m) => m.names.includes(name));
  const largeOutlet = needs(getOutlet(LARGE_OUTLET).names[0]!) && (await makeLargeOutlet(urls, env, root));
  const historyToken = needs(historyBesideOutlets.names[0]!)
    ? await makeHistory(urls[0]!, productId)
    : undefined;
  return { urls, tokens, productId, largeOutlet, historyToken };
}

async function makeLargeOutlet(urls: string[], env: Record<string, string>, root: string): Promise<boolean> {
  try {
    await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "backend/scripts/generate-large-outlet.ts", env.DATA_DIR!, String(LARGE_OUTLET)],
      { cwd: root, env: { ...process.env, ...env } },
    );
  } catch (error) {
    console.log(`  outlet ${LARGE_OUTLET} not generated: ${(error as { stderr?: string }).stderr ?? error}`);
    return false;
  }
  // Every back end must answer it, whatever each keeps in memory.
  let answered = true;
  for (const url of urls) {
    const answer = await fetch(`${url}${outletRoute(LARGE_OUTLET)}`);
    await answer.body?.cancel();
    answered &&= answer.ok;
  }
  return answered;
}

/** A guest with HISTORY_ORDERS orders; undefined when they could not all be stored. */
async function makeHistory(url: string, productId: number): Promise<string | undefined> {
  const historyGuest = await createGuest(url);
  const filled = await autocannon({
    url: `${url}${ORDER_ROUTE}`,
    connections: 10,
    amount: HISTORY_ORDERS,
    method: "POST",
    headers: { authorization: `Bearer ${historyGuest}`, "content-type": "application/json" },
    body: JSON.stringify(orderBody(productId)),
  });
  if (filled["2xx"] === HISTORY_ORDERS) return historyGuest;
  console.log(`  history: ${filled["2xx"]} of ${HISTORY_ORDERS} orders stored`);
  return undefined;
}

async function sqliteStore(): Promise<Store> {
  const dir = await mkdtemp(join(tmpdir(), "tavolu-load-"));
  return {
    env: { DATA_DIR: dir },
    unused: () => undefined,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

let databases = 0;

async function postgresStore(server: TemporaryPostgres): Promise<Store> {
  // A back end that ignores DATABASE_URL writes here instead, never into backend/data.
  const dir = await mkdtemp(join(tmpdir(), "tavolu-load-"));
  const name = `load_${++databases}`;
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

const who = (version: Version, database: DatabaseName, processes: number) =>
  `${version.name}, ${database}, ${processes} ${processes === 1 ? "process" : "processes"}`;

const rowOf = (
  version: Version,
  database: DatabaseName,
  processes: number,
  { name, result }: Figures,
): Row => [
  version.name,
  database,
  processes,
  name,
  result.requests.average.toFixed(0),
  ms(result.latency.p50),
  ms(result.latency.p99),
  result.non2xx,
  result.errors,
];

const unmeasuredRows = (
  version: Version,
  database: DatabaseName,
  processes: number,
  names: string[],
): Row[] => names.map((name) => [version.name, database, processes, name, ...Array(5).fill("n/a")]);

async function measure(
  version: Version,
  database: DatabaseName,
  processes: number,
  store: Store,
  seconds: number,
): Promise<{ rows: Row[]; notes: string[]; figures: Map<string, autocannon.Result> }> {
  const figures = new Map<string, autocannon.Result>();
  const unmeasured = (reason: string) => ({
    rows: MEASUREMENTS.flatMap((m) => unmeasuredRows(version, database, processes, m.names)),
    notes: [`${who(version, database, processes)}: not available: ${reason}`],
    figures,
  });
  const backends: BackendProcess[] = [];
  try {
    const env = {
      ...store.env,
      // Guests are created for each run, and the limits are raised so that the load never meets them.
      PROFILE_RATE_LIMIT_MAX: "1000000",
      ORDER_RATE_LIMIT_MAX: "1000000000",
    };
    // One after the other: the first creates and seeds the database.
    for (let i = 0; i < processes; i++) backends.push(await startBackendProcess(env, version.root));
    const unused = store.unused();
    if (unused) return unmeasured(unused);
    const setup = await prepare(
      backends.map((backend) => backend.url),
      env,
      version.root,
    );
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const measurement of MEASUREMENTS) {
      const missing = measurement.missing?.(setup);
      if (missing) {
        rows.push(...unmeasuredRows(version, database, processes, measurement.names));
        notes.push(
          `${who(version, database, processes)}, ${measurement.names[0]}: not available: ${missing}`,
        );
        continue;
      }
      for (const figure of await measurement.run(setup, seconds)) {
        rows.push(rowOf(version, database, processes, figure));
        figures.set(figure.name, figure.result);
      }
      console.log(`  ${who(version, database, processes)}, ${measurement.names[0]}: done`);
    }
    return { rows, notes, figures };
  } catch (error) {
    return unmeasured(error instanceof Error ? error.message : String(error));
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
    await store.remove();
  }
}

/** The orders' goal: PostgreSQL at least SQLite's req/s with one process and more with two, p99 ≤ 150 ms, all 2xx. */
function orderGoalLines(version: Version, figures: Map<string, Map<string, autocannon.Result>>): string[] {
  const lines: string[] = [];
  for (const measurement of [postOrders(1), postOrders(GUESTS)]) {
    const [name] = measurement.names as [string];
    const of = (database: DatabaseName, processes: number) =>
      figures.get(who(version, database, processes))?.get(name);
    const sqlite = of("SQLite", 1);
    const checks = [1, 2].map((processes) => {
      const postgres = of("PostgreSQL", processes);
      if (!sqlite || !postgres) return `${processes} process(es): n/a`;
      const fastEnough =
        processes === 1
          ? postgres.requests.average >= sqlite.requests.average
          : postgres.requests.average > sqlite.requests.average;
      const met = fastEnough && postgres.latency.p99 <= 150 && postgres.non2xx === 0 && postgres.errors === 0;
      return `${processes} ${processes === 1 ? "process" : "processes"} ${postgres.requests.average.toFixed(0)} req/s, p99 ${ms(postgres.latency.p99)}, ${postgres.non2xx} non-2xx: ${met ? "met" : "NOT met"}`;
    });
    lines.push(
      `${version.name}, ${name}: PostgreSQL against SQLite's ${sqlite ? sqlite.requests.average.toFixed(0) : "n/a"} req/s with one process: ${checks.join("; ")}`,
    );
  }
  return lines;
}

const benchmark: Benchmark = {
  name: "load",
  standalone: true,
  async run() {
    const seconds = readSeconds(process.env.LOAD_SECONDS);
    const versions = readVersions(process.env.LOAD_BASELINE);
    heading(
      `Back-end load (${CONNECTIONS} connections, ${seconds} s a row after ${WARM_UP_SECONDS} s warm-up)`,
    );
    const rows: Row[] = [];
    const notes: string[] = [];
    const figures = new Map<string, Map<string, autocannon.Result>>();
    const group = async (
      version: Version,
      database: DatabaseName,
      processes: number,
      store: () => Promise<Store>,
    ) => {
      const result = await measure(version, database, processes, await store(), seconds);
      rows.push(...result.rows);
      notes.push(...result.notes);
      figures.set(who(version, database, processes), result.figures);
    };

    let postgres: TemporaryPostgres | undefined;
    let postgresMissing: string | undefined;
    try {
      // Durable, as SQLite beside it syncs its commits.
      postgres = await startPostgres({ durable: true });
    } catch (error) {
      postgresMissing = error instanceof Error ? error.message : String(error);
      notes.push(`PostgreSQL: not available: ${postgresMissing}`);
    }
    try {
      // Group by group, each version in turn, so that both see the machine alike.
      for (const database of ["SQLite", "PostgreSQL"] as const) {
        for (const processes of [1, 2]) {
          for (const version of versions) {
            if (database === "SQLite") await group(version, database, processes, sqliteStore);
            else if (postgres) await group(version, database, processes, () => postgresStore(postgres!));
            else
              rows.push(
                ...MEASUREMENTS.flatMap((m) => unmeasuredRows(version, database, processes, m.names)),
              );
          }
        }
      }
    } finally {
      await postgres?.stop();
    }

    console.log(
      `\n${table(["back end", "database", "processes", "route", "req/s", "p50", "p99", "non-2xx", "errors"], rows)}`,
    );
    for (const note of notes) console.log(note);
    for (const version of versions) for (const line of orderGoalLines(version, figures)) console.log(line);
  },
};

export default benchmark;
