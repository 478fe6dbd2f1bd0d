// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { outletStores } from "../../src/modules/pos/data_manager/stores";
import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { cartLine, cartOf, flush } from "./cart";
import { pastOrderJson } from "./catalogue";
import { type Answer, type Route, startFixtureServer } from "./fixtureServer";
import { setUpTestbed, type TestbedOptions } from "./testbed";

const storedOrder = pastOrderJson();

/**
 * Tests replace this at will: the server calls it through a closure for each request, so a new
 * answer applies from the next request on.
 */
let route: Route;
let server: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  vi.stubEnv("VITE_IDEMPOTENCY_KEYS", "true"); // orders carry their key, as npm start builds them
  server = await startFixtureServer((request) => route(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, because the server goes on recording into that same array.
  server.requests.length = 0;
  route = () => ({ status: 201, body: storedOrder });
});

/**
 * The options are spread last and only one level deep. A test that passes a configuration replaces
 * the whole default one, so { tenantId: "demo" } also removes the guest token, and baseUrl:
 * undefined removes the address.
 */
function setUp(options: TestbedOptions = {}) {
  return setUpTestbed({
    baseUrl: server.url,
    configuration: { tenantId: "demo", token: "guest-1" },
    ...options,
  });
}

/** Makes `order` outlet 12's cart and sends it. */
async function send(order = cartOf(12, cartLine(5, 2))) {
  // Saving first makes the order the outlet's current cart, which is what submitOrder clears or
  // keeps afterwards.
  await OrderManagerPOS.saveOrderStorage(order);
  return OrderManagerPOS.submitOrder("12", order);
}

/** A restart of the module: the stores are read again from what the device kept. */
function restart() {
  OrderManagerPOS.reset();
}

/**
 * A function and not a constant, since the cart object is replaced on every change and the stores
 * are rebuilt after a restart.
 */
const cartOf12 = () => outletStores("12").cart.order.value;
const quantities = (order: OrderModel | undefined) =>
  order?.productList?.map((line) => [line.product?.id, line.quantity]);
/**
 * Node gives header names in lower case, whatever case the client used.
 */
const keysSent = () => server.requests.map((request) => request.headers["idempotency-key"]);

describe("addToCart", () => {
  it("raises the line already holding the product and returns it; a new product appends; nothing is changed in place", async () => {
    const { store } = setUp();
    // This empty cart is passed to every call but only serves as the starting point: once the
    // store holds a cart, additions build on that one, so product 5 survives the third call.
    const start = OrderModel.newCart(12);
    expect(OrderManagerPOS.addToCart(cartLine(5, 2, 2.5), start, 5, 2)).toBeUndefined();
    const first = cartOf12();
    const raised = OrderManagerPOS.addToCart(cartLine(5, 2, 2.5), start, 5, 2);
    // The returned line is the very object now in the cart, not a copy.
    expect(raised).toBe(cartOf12()!.productList![0]);
    expect(raised?.quantity).toBe(4);
    expect(OrderManagerPOS.addToCart(cartLine(6, 1, 4), start, 6, 1)).toBeUndefined();
    expect(quantities(cartOf12())).toEqual([
      [5, 4],
      [6, 1],
    ]);
    // 4 × 2.5 for product 5 plus 1 × 4 for product 6 gives 14.
    expect(cartOf12()!.total).toBe(14);
    expect(start.productList).toEqual([]);
    // The cart captured after the first addition still shows 2, so raising a line builds a new
    // cart and leaves older ones as they were.
    expect(quantities(first)).toEqual([[5, 2]]);
    expect(Object.isFrozen(cartOf12())).toBe(true);
    // Additions return before the device store is written, so pending work has to finish before
    // the stored text is read.
    await flush();
    expect(JSON.parse(store.values.get("order-12")!)).toMatchObject({
      productList: [{ quantity: 4 }, { quantity: 1 }],
      total: 14,
    });
    // The count adds up units, 4 + 1, not lines.
    expect(outletStores("12").cart.count.value).toBe(5);
  });

  it("fails without changing the cart when the line has no quantity or no price", () => {
    setUp();
    // The price comes from the linked catalogue product, so a line without productModel has none.
    const noPrice = cartLine(6, 1);
    noPrice.productModel = undefined;
    const noQuantity = cartLine(5, 1);
    // The quantity argument does not stand in for the line's own quantity: the call below passes 1
    // and still throws.
    noQuantity.quantity = undefined;
    OrderManagerPOS.addToCart(cartLine(5, 1), OrderModel.newCart(12), 5, 1);
    expect(() => OrderManagerPOS.addToCart(noPrice, OrderModel.newCart(12), 6, 1)).toThrow(/price/);
    expect(() => OrderManagerPOS.addToCart(noQuantity, OrderModel.newCart(12), 5, 1)).toThrow(/quantity/);
    expect(quantities(cartOf12())).toEqual([[5, 1]]);
  });

  // A line holds at most 99 units. With 60 held and 60 more, 120 is cut to 99, so 39 are added and
  // isCapped is true. Reaching 99 exactly, as 98 + 1 does, is not capped, and a full line takes 0
  // but still reports the cap.
  it.each([
    // held, added, then: line, units added, capped
    [99, 99, 99, 0, true],
    [60, 60, 99, 39, true],
    [98, 1, 99, 1, false],
  ])("with %i held, adding %i leaves %i (%i added, capped: %s)", (held, more, line, added, isCapped) => {
    setUp();
    const cart = outletStores("12").cart;
    cart.add(cartLine(5, held, 2), 5, held);
    const outcome = cart.add(cartLine(5, more, 2), 5, more);
    expect(outcome).toMatchObject({ added, isCapped, existing: { quantity: line } });
    expect(quantities(cart.order.value)).toEqual([[5, line]]);
    expect(cart.order.value!.total).toBe(line * 2);
  });

  it("keeps the cart in memory when the store refuses writes, logs that once, and still sends it", async () => {
    const { store, errors } = setUp();
    store.failWrites = true;
    const cart = outletStores("12").cart;
    await cart.load();
    cart.add(cartLine(5, 1), 5, 1);
    cart.add(cartLine(5, 1), 5, 1);
    cart.add(cartLine(6, 3), 6, 3);
    await flush();
    expect(quantities(cart.order.value)).toEqual([
      [5, 2],
      [6, 3],
    ]);
    // The same object comes back, so a read is served from memory and does not fall back to the
    // store, which holds nothing newer.
    expect(await OrderManagerPOS.getOrderStorage("12")).toBe(cart.order.value);
    // Three additions fail to be written, yet the log has one entry.
    expect(errors()).toEqual([
      "Order Manager - Cart order of outlet 12 kept in memory only: The quota has been exceeded.",
    ]);

    const outcome = await OrderManagerPOS.submitOrder("12", cart.order.value!);
    expect(outcome.status).toBe("sent");
    expect(server.requests[0]!.body).toMatchObject({
      productList: [{ quantity: 2 }, { quantity: 3 }],
    });
    expect(cart.order.value).toBeUndefined();
  });
});

describe("the stored cart", () => {
  it("is read once: nothing when none is stored, an unreadable one counts as none until overwritten", async () => {
    const { store, errors } = setUp();
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    // The first read has already settled that there is no cart, so text placed in the store is
    // only noticed after a restart.
    restart();
    store.values.set("order-12", '{"state":"New"}');
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    expect(errors()).toEqual(['Order Manager - "productList" must be an array, not undefined']);
    await OrderManagerPOS.saveOrderStorage(cartOf(12, cartLine(5, 1)));
    // Without this restart the length below would be checked on the cart in memory and prove
    // nothing about the stored text.
    restart();
    expect((await OrderManagerPOS.getOrderStorage("12"))?.productList).toHaveLength(1);
  });

  // Quantities outside 1 to 99 are dropped when a cart is loaded, not cut to the limit as add
  // does: 100 goes, 99 stays.
  it("drops lines outside 1 to the limit, logs each, and the total follows once linked", async () => {
    const { store, warnings } = setUp();
    const stored = cartOf(
      12,
      cartLine(5, 2, 3),
      cartLine(6, -1),
      cartLine(7, 0),
      cartLine(8, 1e9),
      cartLine(9, 100),
    );
    stored.productList!.push(cartLine(10, 99, 1));
    store.values.set("order-12", JSON.stringify(stored.toJson()));
    const cart = outletStores("12").cart;
    expect(quantities(await cart.load())).toEqual([
      [5, 2],
      [10, 99],
    ]);
    expect(warnings()).toEqual(
      [
        [6, -1],
        [7, 0],
        [8, 1000000000],
        [9, 100],
      ].map(
        ([id, quantity]) => `Order Manager - Cart line of product ${id} with quantity ${quantity} dropped`,
      ),
    );
    // Stored lines carry no catalogue product, so the total has to wait for link to supply prices:
    // 2 × 3 + 99 × 1 = 105. The count needs no prices and is 2 + 99 = 101.
    cart.link([cartLine(5, 1, 3).productModel!, cartLine(10, 1, 1).productModel!]);
    expect(cart.order.value!.total).toBe(105);
    expect(cart.count.value).toBe(101);
  });

  it("refuses a cart order without an outlet", async () => {
    setUp();
    // The error arrives as a rejected promise, so the caller must await the save to notice it.
    await expect(OrderManagerPOS.saveOrderStorage(new OrderModel())).rejects.toThrow(/outlet/);
  });
});

describe("submitOrder", () => {
  it("posts the cart with the bearer header and a key, clears the cart and answers sent", async () => {
    const { store } = setUp();
    const order = cartOf(12, cartLine(5, 2));
    const outcome = await send(order);
    expect(outcome).toMatchObject({ status: "sent", order: { id: 40 } });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request!.method} ${request!.url}`).toBe("POST /b2b/pos/demo/order");
    expect(request!.headers.authorization).toBe("Bearer guest-1");
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(request!.headers["idempotency-key"]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(request!.body).toEqual(order.toJson());
    expect(cartOf12()).toBeUndefined();
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    // Both the cart entry and its key entry are gone after a successful order.
    expect([...store.values.keys()]).toEqual([]);
  });

  // The closed row has a token, so only isOpen: false can stop it; the unidentified row leaves out
  // the token instead. In both cases the cart stays the same object.
  it.each([
    ["closed", { isOpen: false }, { token: "guest-1" }],
    ["unidentified", {}, {}],
  ])("answers %s and sends nothing", async (status, options, configuration) => {
    setUp({ configuration: { tenantId: "demo", ...configuration } });
    const order = cartOf(12, cartLine(5, 2));
    await OrderManagerPOS.saveOrderStorage(order);
    expect((await OrderManagerPOS.submitOrder("12", order, options)).status).toBe(status);
    expect(server.requests).toEqual([]);
    expect(cartOf12()).toBe(order);
  });

  // The error message is the answer's body as JSON text, and "null" when the connection ends
  // without an answer.
  it.each([
    ["a refusal", { status: 422, body: { message: "Unknown product 5" } }, '{"message":"Unknown product 5"}'],
    ["no answer at all", { hangUp: true }, "null"],
  ] as [string, Answer, string][])(
    "after %s answers failed and keeps the cart",
    async (_, answer, message) => {
      const { store, errors: logged } = setUp();
      route = () => answer;
      const outcome = await send();
      expect(outcome.status).toBe("failed");
      // The status test narrows the outcome type, as error exists only on a failed one.
      expect(outcome.status === "failed" && (outcome.error as Error).message).toBe(message);
      expect(store.values.has("order-12")).toBe(true);
      expect(cartOf12()?.productList).toHaveLength(1);
      expect(logged()).toEqual([
        `Api Service - ${message}- Error while posting order on ${server.url}/b2b/pos/demo/order`,
      ]);
    },
  );

  // The 201 status alone decides that the order went through. Reporting a failure because the body
  // cannot be read would keep the cart and invite the guest to order twice.
  it("counts an unreadable success answer as sent", async () => {
    const { store, errors: logged } = setUp();
    route = () => ({ status: 201, body: "<html>" });
    expect(await send()).toEqual({ status: "sent", order: undefined });
    expect(store.values.has("order-12")).toBe(false);
    expect(logged()[0]).toMatch(/^Api Service - .* - Error while posting order on /);
  });

  it("answers sent when the cart was sent but its entry could not be removed, and keeps its key", async () => {
    const { store, errors } = setUp();
    const order = cartOf(12, cartLine(5, 2));
    await OrderManagerPOS.saveOrderStorage(order);
    // Replaced only after the cart is saved, so the removal that follows the post is the step that
    // fails.
    store.remove = () => Promise.reject(new Error("storage unavailable"));
    expect((await OrderManagerPOS.submitOrder("12", order)).status).toBe("sent");
    expect(cartOf12()).toBeUndefined();
    expect(errors()).toContain("Order Manager - storage unavailable");
    // The cart's entry is still stored as well, so its key is kept with it: a second post of that
    // cart would not look like a new order.
    expect(store.values.get("order-key-12")).toBeDefined();
  });

  // Both rows override a default of setUp. Missing settings end in a failed outcome and not in an
  // exception, and the stored cart is left for another try.
  it.each([
    ["a tenant id", { configuration: { token: "guest-1" } }],
    ["an environment", { baseUrl: undefined }],
  ])("without %s answers failed and sends nothing", async (_, options) => {
    const { store } = setUp(options);
    const order = cartOf(12, cartLine(5, 2));
    store.values.set("order-12", JSON.stringify(order.toJson()));
    expect((await OrderManagerPOS.submitOrder("12", order)).status).toBe("failed");
    expect(server.requests).toEqual([]);
    expect(store.values.has("order-12")).toBe(true);
  });

  it("sends a cart once when it is submitted twice at once", async () => {
    setUp();
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called; the empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    route = async () => {
      await held;
      return { status: 201, body: storedOrder };
    };
    const order = cartOf(12, cartLine(5, 2));
    await OrderManagerPOS.saveOrderStorage(order);
    const first = OrderManagerPOS.submitOrder("12", order);
    // Checked while the first post is still held open. Awaiting the first call before release
    // would never finish.
    expect((await OrderManagerPOS.submitOrder("12", order)).status).toBe("busy");
    release();
    expect((await first).status).toBe("sent");
    expect(server.requests).toHaveLength(1);
    // Once sent, the next cart can go.
    await send();
    expect(server.requests).toHaveLength(2);
  });

  it("re-sends a failed cart with its key, also after a restart, and uses a new key after success", async () => {
    setUp();
    route = () => ({ status: 503, body: "busy" });
    const order = cartOf(12, cartLine(5, 2));
    await send(order);
    // The key must come from the device store here, since the restart discards what was in memory.
    restart();
    await send(order);
    route = () => ({ status: 201, body: storedOrder });
    await send(order);
    await send(cartOf(12, cartLine(5, 2)));
    // The first three posts share a key: two failures, then the success that ends it. The fourth
    // has the same contents but a new key, so the key cannot be worked out from the contents
    // alone.
    const [first, second, third, fourth] = keysSent();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fourth).not.toBe(first);
  });

  it("gives a changed cart a new key, since the back end refuses a key reused for another order", async () => {
    setUp();
    route = () => ({ status: 503, body: "busy" });
    await send(cartOf(12, cartLine(5, 2)));
    // Changing the cart is what ends the old key. The two posts after it send the same contents
    // and therefore share the new one.
    OrderManagerPOS.addToCart(cartLine(6, 1), cartOf12()!, 6, 1);
    await OrderManagerPOS.submitOrder("12", cartOf12()!);
    await OrderManagerPOS.submitOrder("12", cartOf12()!);
    const [first, second, third] = keysSent();
    expect(second).not.toBe(first);
    expect(third).toBe(second);
  });

  it("keeps the key in memory when the store refuses it", async () => {
    const { store, errors } = setUp();
    route = () => ({ status: 503, body: "busy" });
    const order = cartOf(12, cartLine(5, 2));
    store.failWrites = true;
    for (let attempt = 0; attempt < 2; attempt++) await OrderManagerPOS.submitOrder("12", order);
    const [first, second] = keysSent();
    // Needed because two missing headers would also be equal in the next check.
    expect(first).toBeDefined();
    expect(second).toBe(first);
    expect(errors()).toContain(
      "Order Manager - Order key of outlet 12 kept in memory only: The quota has been exceeded.",
    );
  });
});

describe("getOrders and reloadOrders", () => {
  it("asks for the guest's orders in the current tag with the bearer header, in the order received", async () => {
    setUp({ language: ["pt", "BR"] });
    route = () => ({ body: [storedOrder, { ...storedOrder, id: 41, state: "Closed" }] });
    const orders = await OrderManagerPOS.reloadOrders();
    // The two language parts are joined with a hyphen to form the tag.
    expect(server.requests[0]!.url).toBe("/b2b/pos/demo/order?languageCode=pt-BR");
    expect(server.requests[0]!.headers.authorization).toBe("Bearer guest-1");
    expect(orders.map((order) => [order.id, order.state, order.createdOn])).toEqual([
      [40, "New", "2023-05-01T09:05:00Z"],
      [41, "Closed", "2023-05-01T09:05:00Z"],
    ]);
  });

  it("encodes the tag as a query value", async () => {
    setUp({ language: ["x&y=1", ""] });
    route = () => ({ body: [] });
    await OrderManagerPOS.reloadOrders();
    // Unencoded, the & would end the value and start a second query parameter.
    expect(server.requests[0]!.url).toBe("/b2b/pos/demo/order?languageCode=x%26y%3D1");
  });

  it("without a guest token makes no request and warns", async () => {
    const { warnings } = setUp({ configuration: { tenantId: "demo" } });
    // A missing token gives an empty list and a warning, not an error, so callers need no special
    // case for guests who are not identified.
    expect(await OrderManagerPOS.reloadOrders()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(warnings()).toEqual([
      `Has no User logged, will not fetch orders on ${server.url}/b2b/pos/demo/order?languageCode=en`,
    ]);
  });

  // The last column tells whether ERR00012 is logged too: it is for a failed request, but not for
  // an answer that arrived and could not be read. An order without productList is such an answer.
  it.each([
    ["an error status", { status: 401, body: "no" }, "no- Error while fetching order on ", true],
    ["no answer", { hangUp: true }, "null- Error while fetching order on ", true],
    ["an answer that is no list", { body: { id: 1 } }, " - Error while fetching order on ", false],
    ["an order that does not parse", { body: [{ id: 1 }] }, " - Error while fetching order on ", false],
  ] as [string, Answer, string, boolean][])(
    "after %s gives an empty list",
    async (_, answer, logged, counted) => {
      const { errors } = setUp();
      route = () => answer;
      expect(await OrderManagerPOS.reloadOrders()).toEqual([]);
      expect(errors()[0]).toContain(logged);
      expect(errors().includes("ERR00012 - Error fetching outlet information")).toBe(counted);
    },
  );
});
