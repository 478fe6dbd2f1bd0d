import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { busyRetryCount } from "../src/db/busy";
import { bearer, countRows, createGuest, orderBody, startTestBackend, type TestBackend } from "./helpers";

let backend: TestBackend;
let guestA: string;
let guestB: string;
let otherTenantGuest: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const db = backend.openDb();
  await db.run("INSERT INTO tenant (id, name, entity_id) VALUES ('other', 'Other Hotel', 2)");
  await db.run("INSERT INTO language (tenant_id, code, is_default) VALUES ('other', 'en', 1)");
  await db.close();
  [guestA, guestB, otherTenantGuest] = await Promise.all([
    createGuest(backend.app),
    createGuest(backend.app),
    createGuest(backend.app, "other"),
  ]);
});
afterAll(() => backend.close());

function postOrder(payload: unknown, headers: Record<string, string> = bearer(guestA)) {
  return backend.app.inject({
    method: "POST",
    url: "/b2b/pos/demo/order",
    payload: payload as object,
    headers,
  });
}

function listOrders(token: string, languageCode?: string) {
  const query = languageCode === undefined ? "" : `?languageCode=${encodeURIComponent(languageCode)}`;
  return backend.app.inject({ method: "GET", url: `/b2b/pos/demo/order${query}`, headers: bearer(token) });
}

describe("order authorisation", () => {
  it.each([
    ["no header", {}],
    ["an unknown token", { authorization: "Bearer 7nq3SBDS2eHqfXbXg0vRkKBpQXeRbe4Q0wq3Yv9yZJk" }],
    ["another scheme", { authorization: "Basic YWRtaW46YWRtaW4=" }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("refuses %s with 401", async (_case, headers: Record<string, string>) => {
    for (const response of [
      await postOrder(orderBody([[1001, 1]]), headers),
      await backend.app.inject({ method: "GET", url: "/b2b/pos/demo/order", headers }),
    ]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ statusCode: 401, error: "Unauthorized" });
      expect(response.headers["www-authenticate"]).toMatch(/^Bearer/);
    }
  });

  it("refuses the token of a guest of another tenant", async () => {
    expect((await postOrder(orderBody([[1001, 1]]), bearer(otherTenantGuest))).statusCode).toBe(401);
    expect((await listOrders(otherTenantGuest)).statusCode).toBe(401);
  });

  it("checks the tenant before the token", async () => {
    const response = await backend.app.inject({ method: "GET", url: "/b2b/pos/demo2/order" });
    expect(response.json()).toEqual({ statusCode: 404, error: "Not Found", message: "Unknown tenant demo2" });
  });
});

describe("order validation", () => {
  const line = (overrides: Record<string, unknown>) => ({
    ...orderBody([[1001, 1]]),
    productList: [{ ...orderBody([[1001, 1]]).productList[0], ...overrides }],
  });

  it.each([
    ["quantity 0", line({ quantity: 0 }), 400, "body.productList[0].quantity must be >= 1"],
    ["quantity 100", line({ quantity: 100 }), 400, "body.productList[0].quantity must be <= 99"],
    ["a fractional quantity", line({ quantity: 1.5 }), 400, "body.productList[0].quantity must be integer"],
    ["a quantity as text", line({ quantity: "2" }), 400, "body.productList[0].quantity must be integer"],
    ["a line without product", line({ product: undefined }), 400, "body.productList[0].product is required"],
    [
      "an extra line property",
      line({ price: 0.01 }),
      400,
      'body.productList[0] has an unknown property "price"',
    ],
    [
      "an extra order property",
      { ...orderBody([[1001, 1]]), discount: 5 },
      400,
      'unknown property "discount"',
    ],
    ["no lines", orderBody([]), 400, "body.productList must NOT have fewer than 1 items"],
    [
      "101 lines",
      orderBody(Array.from({ length: 101 }, () => [1001, 1])),
      400,
      "body.productList must NOT have more than 100 items",
    ],
    ["no outlet", { ...orderBody([[1001, 1]]), outlet: undefined }, 400, "body.outlet is required"],
    [
      "an unknown product",
      orderBody([
        [1001, 1],
        [4242, 1],
      ]),
      422,
      "Unknown product 4242 in outlet 1",
    ],
    ["a product of another outlet", orderBody([[2001, 1]]), 422, "Unknown product 2001 in outlet 1"],
    ["an unknown outlet", orderBody([[1001, 1]], 77), 404, "Unknown outlet 77"],
  ])("refuses %s and stores nothing", async (_case, payload, statusCode, message) => {
    const before = await countRows(backend, "pos_order");
    const response = await postOrder(payload);
    expect(response.statusCode).toBe(statusCode);
    expect(response.json()).toMatchObject({ statusCode, message: expect.stringContaining(message) });
    expect(await countRows(backend, "pos_order")).toBe(before);
  });

  it.each([
    ["malformed JSON", "application/json", '{"productList": [', 400],
    ["a body that is not JSON", "text/plain", "1001 x 2", 415],
    ["a body over the size limit", "application/json", JSON.stringify({ pad: "x".repeat(70_000) }), 413],
  ])("refuses %s with a JSON error", async (_case, contentType, payload, statusCode) => {
    const before = await countRows(backend, "pos_order");
    const response = await postOrder(payload, { ...bearer(guestA), "content-type": contentType });
    expect(response.statusCode).toBe(statusCode);
    expect(Object.keys(response.json())).toEqual(["statusCode", "error", "message"]);
    expect(await countRows(backend, "pos_order")).toBe(before);
  });
});

describe("placing orders", () => {
  it("prices the order from the catalogue, ignoring what the client says", async () => {
    const payload = {
      ...orderBody([
        [1001, 2],
        [1202, 3],
        [1005, 1],
      ]),
      total: 0.01,
      id: 999,
      entityId: 7,
      state: "Closed",
    };
    const response = await postOrder(payload);
    expect(response.statusCode).toBe(201);
    const order = response.json();
    expect(Object.keys(order)).toEqual([
      "entityId",
      "id",
      "productList",
      "state",
      "total",
      "createdOn",
      "outlet",
    ]);
    expect(order).toMatchObject({
      entityId: 1,
      state: "New",
      // 2 × 6.50 + 3 × 2.50 + 1 × 3.50
      total: 24,
      outlet: { id: 1, name: "The Terrace Restaurant" },
      productList: [
        { amount: 1, product: { id: 1001, name: "Tomato soup" }, quantity: 2 },
        { amount: 1, product: { id: 1202, name: "Custard tart" }, quantity: 3 },
        { amount: 1, product: { id: 1005, name: "Bread and olives" }, quantity: 1 },
      ],
    });
    expect(order.id).not.toBe(999);
    expect(order.productList.map((l: { id: unknown }) => typeof l.id)).toEqual([
      "number",
      "number",
      "number",
    ]);
    expect(order.createdOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("stores its own copy of the catalogue: each line in order, its price and name, the outlet's name", async () => {
    // A name left empty in the default language falls back to the tenant's next one.
    await backend.app.db.run(
      `UPDATE product_i18n SET name = '' WHERE product_id = 1106
       AND language_id = (SELECT id FROM language WHERE tenant_id = 'demo' AND code = 'en')`,
    );
    const payload = orderBody([
      [1004, 2],
      [1106, 1],
      [1004, 3],
    ]);
    payload.productList[1]!.amount = null as unknown as number;
    payload.productList[2]!.amount = 0.1;
    const placed = await postOrder(payload);
    expect(placed.statusCode).toBe(201);
    const { id, productList } = placed.json();
    const order = await backend.app.db.get(
      `SELECT outlet_name AS "outletName", total_cents AS "totalCents" FROM pos_order WHERE id = ?`,
      [id],
    );
    const lines = await backend.app.db.all(
      `SELECT id, position, product_id AS "productId", product_name AS "productName", quantity,
              unit_price_cents AS "unitPriceCents", amount
       FROM pos_order_line WHERE order_id = ? ORDER BY position`,
      [id],
    );
    const catalogue = async (productId: number, code: string) =>
      (await backend.app.db.get<{ name: string; price: number }>(
        `SELECT i.name, p.price_cents AS price FROM product p
         JOIN product_i18n i ON i.product_id = p.id JOIN language l ON l.id = i.language_id
         WHERE p.id = ? AND l.code = ?`,
        [productId, code],
      ))!;
    const { name: en1004, price: price1004 } = await catalogue(1004, "en");
    const { name: pt1106, price: price1106 } = await catalogue(1106, "pt");
    expect(order).toMatchObject({
      outletName: "The Terrace Restaurant",
      totalCents: 5 * price1004 + price1106,
    });
    // toMatchObject: SQLite's rows carry the driver's metadata too.
    expect(lines).toMatchObject(
      [
        {
          position: 0,
          productId: 1004,
          productName: en1004,
          quantity: 2,
          unitPriceCents: price1004,
          amount: 1,
        },
        {
          position: 1,
          productId: 1106,
          productName: pt1106,
          quantity: 1,
          unitPriceCents: price1106,
          amount: null,
        },
        {
          position: 2,
          productId: 1004,
          productName: en1004,
          quantity: 3,
          unitPriceCents: price1004,
          amount: 0.1,
        },
      ].map((line, position) => ({ id: productList[position].id, ...line })),
    );
    expect(productList.map((line: { product: { name: string } }) => line.product.name)).toEqual([
      en1004,
      pt1106,
      en1004,
    ]);
  });

  it("keeps each guest's orders to that guest, newest first", async () => {
    const guest = await createGuest(backend.app);
    const first = (await postOrder(orderBody([[1001, 1]]), bearer(guest))).json();
    const second = (await postOrder(orderBody([[2001, 2]], 2), bearer(guest))).json();
    const listed = (await listOrders(guest)).json();
    expect(listed.map((o: { id: number }) => o.id)).toEqual([second.id, first.id]);
    expect(listed[1]).toEqual(first);

    const stranger = await createGuest(backend.app);
    const strangersList = await listOrders(stranger);
    expect(strangersList.statusCode).toBe(200);
    expect(strangersList.json()).toEqual([]);
    const othersIds = (await listOrders(guestB)).json().map((o: { id: number }) => o.id);
    expect(othersIds).not.toContain(first.id);
  });

  it.each([
    ["pt", "Sopa de tomate", "Restaurante O Terraço"],
    ["pt-BR", "Sopa de tomate", "Restaurante O Terraço"],
    ["PT_pt", "Sopa de tomate", "Restaurante O Terraço"],
    ["en-GB", "Tomato soup", "The Terrace Restaurant"],
    ["fr", "Tomato soup", "The Terrace Restaurant"],
    [undefined, "Tomato soup", "The Terrace Restaurant"],
  ])("names products and outlet for languageCode %s", async (languageCode, productName, outletName) => {
    const guest = await createGuest(backend.app);
    await postOrder(orderBody([[1001, 1]]), bearer(guest));
    const [order] = (await listOrders(guest, languageCode)).json();
    expect(order.productList[0].product.name).toBe(productName);
    expect(order.outlet.name).toBe(outletName);
  });

  it("refuses a languageCode that is not a language tag", async () => {
    const response = await listOrders(guestA, "en'; DROP TABLE pos_order;--");
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain("querystring.languageCode");
  });
});

describe("orders at once", () => {
  it("stores a burst of one guest's orders and of many guests' without a race to retry", async () => {
    const guests = await Promise.all(Array.from({ length: 25 }, () => createGuest(backend.app)));
    // Each with a key of its own, as the module sends them.
    const keyed = (token: string, key: string) => ({ ...bearer(token), "idempotency-key": `burst-${key}` });
    const before = busyRetryCount();
    const responses = await Promise.all([
      ...Array.from({ length: 25 }, (_, i) => postOrder(orderBody([[1001, 1]]), keyed(guestB, `${i}`))),
      ...guests.map((guest) => postOrder(orderBody([[1002, 2]]), keyed(guest, "one"))),
    ]);
    expect(responses.map((response) => response.statusCode)).toEqual(Array(50).fill(201));
    expect(busyRetryCount() - before).toBe(0);
  });
});

describe("idempotent orders", () => {
  const withKey = (token: string, key: string) => ({ ...bearer(token), "idempotency-key": key });

  it("answers a repeat with the first order and stores it once", async () => {
    const guest = await createGuest(backend.app);
    const first = await postOrder(orderBody([[1101, 1]]), withKey(guest, "cart-1"));
    const repeat = await postOrder(orderBody([[1101, 1]]), withKey(guest, "cart-1"));
    expect(first.statusCode).toBe(201);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    const other = await postOrder(orderBody([[1101, 1]]), withKey(guest, "cart-2"));
    expect(other.json().id).not.toBe(first.json().id);
    expect((await listOrders(guest)).json()).toHaveLength(2);
  });

  it("stores one order when the same request arrives many times at once", async () => {
    const guest = await createGuest(backend.app);
    const before = await countRows(backend, "pos_order");
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => postOrder(orderBody([[1102, 2]]), withKey(guest, "tap-tap-tap"))),
    );
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(1);
    expect(await countRows(backend, "pos_order")).toBe(before + 1);
  });

  it("scopes keys to the guest", async () => {
    const [one, two] = await Promise.all([createGuest(backend.app), createGuest(backend.app)]);
    const a = await postOrder(orderBody([[1103, 1]]), withKey(one, "same-key"));
    const b = await postOrder(orderBody([[1103, 1]]), withKey(two, "same-key"));
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json().id).not.toBe(b.json().id);
  });

  it("refuses a key reused for a different order instead of dropping it", async () => {
    const guest = await createGuest(backend.app);
    await postOrder(orderBody([[1104, 1]]), withKey(guest, "reused"));
    const changed = await postOrder(orderBody([[1104, 2]]), withKey(guest, "reused"));
    expect(changed.statusCode).toBe(422);
    expect(changed.json().message).toContain("Idempotency-Key");
  });

  it.each([
    ["empty", ""],
    ["too long", "k".repeat(201)],
  ])("refuses an %s key", async (_case, key) => {
    const response = await postOrder(orderBody([[1001, 1]]), withKey(guestA, key));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain("headers.idempotency-key");
  });
});

describe("what one guest may cost", () => {
  let first: TestBackend;
  let second: TestBackend;
  beforeAll(async () => {
    const orders = { orderRateLimit: { max: 3, windowMs: 60_000 }, orderHistoryLimit: 2 };
    first = await startTestBackend({ orders });
    second = await startTestBackend({ orders }, { dataDir: first.dataDir, databaseUrl: first.databaseUrl });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });
  const order = (app: TestBackend, token: string, productId = 1001) =>
    app.app.inject({
      method: "POST",
      url: "/b2b/pos/demo/order",
      payload: orderBody([[productId, 1]]),
      headers: bearer(token),
    });

  it("refuses a guest's orders past the limit on every process, with Retry-After, and not another guest's", async () => {
    const [greedy, other] = await Promise.all([createGuest(first.app), createGuest(first.app)]);
    const statuses = [];
    for (const backendOfTurn of [first, second, first])
      statuses.push((await order(backendOfTurn, greedy)).statusCode);
    const refused = await order(second, greedy);
    expect([...statuses, refused.statusCode]).toEqual([201, 201, 201, 429]);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.json().message).toMatch(/^Too many orders from this guest; try again in /);
    expect((await order(first, other)).statusCode).toBe(201);
  });

  it("stores only the limit's orders of a burst over both processes; a repeat past it still answers its first order", async () => {
    const guest = await createGuest(first.app);
    const keyed = (app: TestBackend, key: string) =>
      app.app.inject({
        method: "POST",
        url: "/b2b/pos/demo/order",
        payload: orderBody([[1001, 1]]),
        headers: { ...bearer(guest), "idempotency-key": key },
      });
    const keys = Array.from({ length: 8 }, (_, i) => `burst-${i}`);
    const burst = await Promise.all(keys.map((key, i) => keyed(i % 2 ? second : first, key)));
    const placed = keys.filter((_key, i) => burst[i]!.statusCode === 201);
    const refused = keys.filter((_key, i) => burst[i]!.statusCode === 429);
    expect([placed.length, refused.length]).toEqual([3, 5]);
    const stored = await first.app.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM pos_order WHERE idempotency_key LIKE 'burst-%'",
    );
    expect(stored!.n).toBe(3);

    const repeat = await keyed(second, placed[0]!);
    expect([repeat.statusCode, repeat.json().id]).toEqual([200, burst[keys.indexOf(placed[0]!)]!.json().id]);
    // A refused order left nothing under its key, so it is refused again rather than "repeated".
    expect((await keyed(first, refused[0]!)).statusCode).toBe(429);
  });

  it("counts only the orders it stores: refusals and repeats leave the guest's limit as it was", async () => {
    const guest = await createGuest(first.app);
    const send = (app: TestBackend, productId: number, key?: string) =>
      app.app.inject({
        method: "POST",
        url: "/b2b/pos/demo/order",
        payload: orderBody([[productId, 1]]),
        headers: { ...bearer(guest), ...(key ? { "idempotency-key": key } : {}) },
      });
    const statuses = [];
    for (const [app, productId, key] of [
      [first, 999_999],
      [second, 999_999],
      [first, 1001, "kept"],
      [second, 1001, "kept"],
      [first, 1001, "kept"],
      [second, 1001],
      [first, 1001],
      [second, 1001],
    ] as const)
      statuses.push((await send(app, productId, key)).statusCode);
    expect(statuses).toEqual([422, 422, 201, 200, 200, 201, 201, 429]);
  });

  it("answers a repeat with its first order though the product has left the catalogue since", async () => {
    const guest = await createGuest(first.app);
    const send = () =>
      second.app.inject({
        method: "POST",
        url: "/b2b/pos/demo/order",
        payload: orderBody([[3204, 1]], 3),
        headers: { ...bearer(guest), "idempotency-key": "before-the-menu-changed" },
      });
    const placed = await send();
    expect(placed.statusCode).toBe(201);
    await first.app.db.run("DELETE FROM product WHERE id = 3204");
    const repeat = await send();
    expect([repeat.statusCode, repeat.json().id]).toEqual([200, placed.json().id]);
  });

  it("answers the history with the newest orders only", async () => {
    const guest = await createGuest(first.app);
    const placed = [];
    for (const productId of [1001, 1002, 1003]) placed.push((await order(first, guest, productId)).json().id);
    const history = await second.app.inject({
      method: "GET",
      url: "/b2b/pos/demo/order",
      headers: bearer(guest),
    });
    expect(history.json().map((entry: { id: number }) => entry.id)).toEqual([placed[2], placed[1]]);
  });
});
