import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import type { Param, Queries, TransactionMode } from "../src/db/sql";
import { type OrderInput, placeOrder } from "../src/store/orders";
import { createProfile } from "../src/store/profiles";
import { findTenant, type Tenant } from "../src/store/tenants";
import {
  bearer,
  countRows,
  createGuest,
  createTestDatabase,
  orderBody,
  profileBody,
  startTestBackend,
  type TestBackend,
  type TestDatabase,
} from "./helpers";

// Two back ends on one database stand for two processes behind a load balancer.

/** Two back ends on one new database, started before the block's tests and closed after them. */
function twoBackends(options: Parameters<typeof startTestBackend>[0] = {}) {
  const pair = {} as { database: TestDatabase; one: TestBackend; two: TestBackend };
  beforeAll(async () => {
    pair.database = await createTestDatabase();
    [pair.one, pair.two] = await Promise.all([
      startTestBackend(options, pair.database),
      startTestBackend(options, pair.database),
    ]);
  });
  afterAll(async () => {
    await Promise.all([pair.one?.close(), pair.two?.close()]);
    await pair.database?.remove();
  });
  return pair;
}

describe("two back ends on one database", () => {
  const backends = twoBackends();

  const send = (backend: TestBackend, token: string, key: string, lines: [number, number][]) =>
    backend.app.inject({
      method: "POST",
      url: "/b2b/pos/demo/order",
      headers: { ...bearer(token), "idempotency-key": key },
      payload: orderBody(lines),
    });

  it("store one order per idempotency key when its retries race on both", async () => {
    const { one, two } = backends;
    const token = await createGuest(one.app);
    const keys = Array.from({ length: 6 }, (_, i) => `race-${i}`);
    const before = await countRows(one, "pos_order");
    const answers = await Promise.all(
      keys.flatMap((key) =>
        Array.from({ length: 6 }, (_, i) =>
          send(i % 2 ? one : two, token, key, [[1001, 2]]).then((a) => ({ key, a })),
        ),
      ),
    );
    for (const key of keys) {
      const ofKey = answers.filter((answer) => answer.key === key).map((answer) => answer.a);
      expect(ofKey.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
      expect(new Set(ofKey.map((a) => a.json().id)).size).toBe(1);
    }
    expect(await countRows(one, "pos_order")).toBe(before + keys.length);
  });

  it("answer a retry on the other the first order, and refuse the key for another order", async () => {
    const { one, two } = backends;
    const token = await createGuest(two.app);
    const first = await send(one, token, "moved", [[1002, 1]]);
    const retry = await send(two, token, "moved", [[1002, 1]]);
    const changed = await send(two, token, "moved", [[1002, 3]]);
    expect([first.statusCode, retry.statusCode, changed.statusCode]).toEqual([201, 200, 422]);
    expect(retry.json()).toEqual(first.json());
  });

  it("sign a racing e-mail up once, the other answered as taken", async () => {
    const { one, two } = backends;
    const signUp = (backend: TestBackend) =>
      backend.app.inject({
        method: "POST",
        url: "/b2b/membership/demo/profile",
        payload: { email: "twice@example.com", password: "a long enough password", firstName: "Rui" },
      });
    const answers = await Promise.all([signUp(one), signUp(two), signUp(one), signUp(two)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409]);
  });
});

describe("rate limits of two back ends on one database", () => {
  const backends = twoBackends({
    profileRateLimit: { max: 3, windowMs: 60_000 },
    membership: { loginRateLimit: { perEmail: 2, perAddress: 100, windowMs: 60_000 } },
  });

  it("count one address's guest profiles made on either", async () => {
    const { one, two } = backends;
    const create = (backend: TestBackend) =>
      backend.app.inject({ method: "POST", url: "/b2b/public/demo/profile", payload: profileBody() });
    const answers = [await create(one), await create(two), await create(one), await create(two)];
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 429]);
    expect((await create(one)).statusCode).toBe(429);
  });

  it("count one e-mail's failed logins on either", async () => {
    const { one, two } = backends;
    const login = (backend: TestBackend) =>
      backend.app.inject({
        method: "POST",
        url: "/b2b/membership/demo/login",
        payload: { email: "guessed@example.com", password: "not the password" },
      });
    const answers = [await login(one), await login(two), await login(one)];
    expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 429]);
  });
});

describe("back ends starting at once on a new database", () => {
  let database: TestDatabase;
  const opened: Db[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
    opened.push(...(await Promise.all([1, 2, 3].map(() => openDatabase(database)))));
  });
  afterAll(async () => {
    for (const db of opened) await db.close();
    await database.remove();
  });

  it("migrate and seed it once", async () => {
    const db = opened[0]!;
    const count = async (table: string) =>
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    expect({
      tenant: await count("tenant"),
      outlet: await count("outlet"),
      room: await count("room_template"),
    }).toEqual({ tenant: 1, outlet: 3, room: 1 });
  });

  it("give generated ids past the seeded ones", async () => {
    const db = opened[0]!;
    const largest = await db.get<{ id: number }>("SELECT MAX(id) AS id FROM category");
    // Rolled back after, so that the seeded counts hold whichever test runs first.
    let added: { outlet: number; category: number; product: number } | undefined;
    const rollBack = new Error("roll back");
    const undone = db.transaction("write", async (tx) => {
      const outlet = await tx.get<{ id: number }>(
        "INSERT INTO outlet (tenant_id) VALUES ('demo') RETURNING id",
      );
      const category = await tx.get<{ id: number }>(
        "INSERT INTO category (outlet_id, position) VALUES (?, 0) RETURNING id",
        [outlet!.id],
      );
      const product = await tx.get<{ id: number }>(
        "INSERT INTO product (category_id, price_cents, position) VALUES (?, 100, 0) RETURNING id",
        [category!.id],
      );
      added = { outlet: outlet!.id, category: category!.id, product: product!.id };
      throw rollBack;
    });
    await expect(undone).rejects.toBe(rollBack);
    if (!added) throw new Error("nothing was added");
    expect(added.outlet).toBeGreaterThan(3);
    expect(added.category).toBeGreaterThan(largest!.id);
    expect(added.product).toBeGreaterThan(3201);
  });
});

describe("an order whose key another process stored while this one priced it", () => {
  let database: TestDatabase;
  let db: Db;
  let tenant: Tenant;
  let profileId: number;
  beforeAll(async () => {
    database = await createTestDatabase();
    db = await openDatabase(database);
    tenant = (await findTenant(db, "demo"))!;
    profileId = (
      await createProfile(db, "demo", {
        identification: {},
        contact: {},
        device: {},
        location: {},
        session: {},
      })
    ).userId;
  });
  afterAll(async () => {
    await db?.close();
    await database.remove();
  });

  // The other process commits while this one prices its order: this one's insert then meets
  // the unique index and does nothing, and the order stored first decides the answer. On
  // SQLite the winner commits between the loser's requests; on PostgreSQL, whose order is one
  // statement, the loser's statement starts while the winner's order is stored but not
  // committed, waits on it at the unique index, and goes on once it commits.
  const losingTo = (winner: OrderInput): Db => {
    let raced = false;
    return Object.assign(
      Object.create(db) as Db,
      db.dialect.name === "postgres"
        ? {
            get: async <T>(text: string, params?: Param[]) => {
              if (raced) return db.get<T>(text, params);
              raced = true;
              // The winner's transaction commits only once the loser's statement waits on it.
              const { loser } = await db.transaction("insert", async (tx) => {
                await placeOrder(Object.assign(Object.create(db) as Db, { get: tx.get }), winner);
                const loser = db.get<T>(text, params);
                await waitForLockWait();
                return { loser };
              });
              return loser;
            },
          }
        : {
            transaction: async <T>(mode: TransactionMode, work: (tx: Queries) => Promise<T>) => {
              await placeOrder(db, winner);
              return db.transaction(mode, work);
            },
          },
    );
  };

  async function waitForLockWait() {
    for (let tries = 0; tries < 500; tries++) {
      const waiting = await db.get<{ n: number }>(
        `SELECT count(*) AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      if (waiting!.n > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error("The loser's statement never waited on the winner's order");
  }

  it.each([
    ["the same order", 1, "replayed"],
    ["another order", 2, "keyReused"],
  ])("answers %s as the database has it", async (_case, quantity, kind) => {
    const key = `late-${kind}`;
    const order = (count: number): OrderInput => ({
      tenant,
      profileId,
      outletId: 1,
      lines: [{ productId: 1001, quantity: count, amount: null }],
      idempotencyKey: key,
      limit: { max: 100, windowMs: 60_000 },
      now: 0,
    });
    const result = await placeOrder(losingTo(order(1)), order(quantity));
    expect(result.kind).toBe(kind);
  });
});
