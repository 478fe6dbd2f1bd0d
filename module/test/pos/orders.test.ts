// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { CustomDialogBox } from "../../src/ui/CustomDialogBox";
import { cartLine, cartOf, flush } from "./cart";
import { pastOrderJson } from "./catalogue";
import { type Answer, type Route, startFixtureServer } from "./fixtureServer";
import { setUpTestbed, type TestbedOptions } from "./testbed";

const storedOrder = pastOrderJson();

let route: Route;
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let dialogs: CustomDialogBox[];

beforeAll(async () => {
  vi.stubEnv("VITE_IDEMPOTENCY_KEYS", "true"); // orders carry their key, as npm start builds them
  server = await startFixtureServer((request) => route(request));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  route = () => ({ status: 201, body: storedOrder });
  dialogs = [];
  // The dialog layer needs a document; here it is enough to see that the dialog was opened.
  vi.spyOn(CustomDialogBox.prototype, "showCustomDialog").mockImplementation(function (
    this: CustomDialogBox,
  ) {
    dialogs.push(this);
  });
});

function setUp(options: TestbedOptions = {}) {
  return setUpTestbed({
    baseUrl: server.url,
    configuration: { tenantId: "demo", token: "guest-1" },
    ...options,
  });
}

/** Stores a cart for outlet 12 and sends it; resolves with what reached onError. */
async function send(order = cartOf(12, cartLine(5, 2))) {
  await OrderManagerPOS.saveOrderStorage(order);
  const errors: unknown[] = [];
  await OrderManagerPOS.submitOrder("12", undefined, order, undefined, (error) => errors.push(error));
  return errors;
}

const keysSent = () => server.requests.map((request) => request.headers["idempotency-key"]);

describe("addToCart", () => {
  it("raises the line already holding the product and returns it; a new product appends", async () => {
    const { store } = setUp();
    const order = OrderModel.newCart(12);
    expect(OrderManagerPOS.addToCart(cartLine(5, 2, 2.5), order, 5, 2)).toBeUndefined();
    const raised = OrderManagerPOS.addToCart(cartLine(5, 2, 2.5), order, 5, 2);
    expect(raised).toBe(order.productList![0]);
    expect(raised?.quantity).toBe(4);
    expect(order.total).toBe(10);
    expect(OrderManagerPOS.addToCart(cartLine(6, 1, 4), order, 6, 1)).toBeUndefined();
    expect(order.productList!.map((line) => [line.product?.id, line.quantity])).toEqual([
      [5, 4],
      [6, 1],
    ]);
    expect(order.total).toBe(14);
    await flush();
    const stored = (await OrderManagerPOS.getOrderStorage("12"))!;
    expect(stored.productList!.map((line) => line.quantity)).toEqual([4, 1]);
    expect(stored.total).toBe(14);
    expect(store.values.has("order-12")).toBe(true);
  });

  it("fails without changing the order when the line has no quantity or no price", () => {
    setUp();
    const order = cartOf(12, cartLine(5, 1));
    const noPrice = cartLine(6, 1);
    noPrice.productModel = undefined;
    const noQuantity = cartLine(5, 1);
    noQuantity.quantity = undefined;
    expect(() => OrderManagerPOS.addToCart(noPrice, order, 6, 1)).toThrow(/price/);
    expect(() => OrderManagerPOS.addToCart(noQuantity, order, 5, 1)).toThrow(/quantity/);
    expect(order.productList).toHaveLength(1);
    expect(order.productList![0]!.quantity).toBe(1);
  });

  it("keeps the cart in memory and says so when the store refuses the write", async () => {
    const { store, errors } = setUp();
    store.failWrites = true;
    const order = OrderModel.newCart(12);
    OrderManagerPOS.addToCart(cartLine(5, 1), order, 5, 1);
    await flush();
    expect(order.productList).toHaveLength(1);
    expect(errors()).toEqual([
      "Order Manager - Cart order of outlet 12 kept in memory only: The quota has been exceeded.",
    ]);
  });
});

describe("cart order storage", () => {
  it("reads nothing when none is stored and treats an unreadable cart as none until overwritten", async () => {
    const { store, errors } = setUp();
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    store.values.set("order-12", '{"state":"New"}');
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    expect(errors()).toEqual(['Order Manager - "productList" must be an array, not undefined']);
    await OrderManagerPOS.saveOrderStorage(cartOf(12, cartLine(5, 1)));
    expect((await OrderManagerPOS.getOrderStorage("12"))?.productList).toHaveLength(1);
  });

  it("refuses a cart order without an outlet", async () => {
    setUp();
    await expect(OrderManagerPOS.saveOrderStorage(new OrderModel())).rejects.toThrow(/outlet/);
  });
});

describe("submitOrder", () => {
  it("posts the cart with the bearer header and a key, clears the stored cart and confirms", async () => {
    const { store } = setUp();
    const order = cartOf(12, cartLine(5, 2));
    const errors = await send(order);
    expect(errors).toEqual([]);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request!.method} ${request!.url}`).toBe("POST /b2b/pos/demo/order");
    expect(request!.headers.authorization).toBe("Bearer guest-1");
    expect(request!.headers["idempotency-key"]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(request!.body).toEqual(order.toJson());
    expect(store.values.has("order-12")).toBe(false);
    expect(await OrderManagerPOS.getOrderStorage("12")).toBeUndefined();
    expect(dialogs.map((d) => [d.title, d.message, d.actions.map((a) => a.text)])).toEqual([
      ["order_confirmation_request_sent", "order_confirmation_message", ["order_confirmation_action_ok"]],
    ]);
    expect([...store.values.keys()]).toEqual([]);
  });

  it.each([
    ["a refusal", { status: 422, body: { message: "Unknown product 5" } }, '{"message":"Unknown product 5"}'],
    ["no answer at all", { hangUp: true }, "null"],
  ] as [string, Answer, string][])(
    "after %s keeps the cart and calls onError",
    async (_, answer, message) => {
      const { store, errors: logged } = setUp();
      route = () => answer;
      const errors = await send();
      expect(errors.map((error) => (error as Error).message)).toEqual([message]);
      expect(store.values.has("order-12")).toBe(true);
      expect(dialogs).toEqual([]);
      expect(logged()).toEqual([
        `Api Service - ${message}- Error while posting order on ${server.url}/b2b/pos/demo/order`,
      ]);
    },
  );

  it("counts an unreadable success answer as sent", async () => {
    const { store, errors: logged } = setUp();
    route = () => ({ status: 201, body: "<html>" });
    expect(await send()).toEqual([]);
    expect(store.values.has("order-12")).toBe(false);
    expect(dialogs).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Api Service - .* - Error while posting order on /);
  });

  it.each([
    ["a tenant id", { configuration: { token: "guest-1" } }],
    ["an environment", { baseUrl: undefined }],
  ])("without %s calls onError and sends nothing", async (_, options) => {
    const { store } = setUp(options);
    const order = cartOf(12, cartLine(5, 2));
    store.values.set("order-12", JSON.stringify(order.toJson()));
    const errors: unknown[] = [];
    await OrderManagerPOS.submitOrder("12", undefined, order, undefined, (error) => errors.push(error));
    expect(errors).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect(store.values.has("order-12")).toBe(true);
  });

  it("sends a cart once when it is submitted twice at once", async () => {
    setUp();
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
    const onError = vi.fn();
    const first = OrderManagerPOS.submitOrder("12", undefined, order, undefined, onError);
    const second = OrderManagerPOS.submitOrder("12", undefined, order, undefined, onError);
    await second;
    release();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
    // Once sent, the next cart can go.
    await send();
    expect(server.requests).toHaveLength(2);
  });

  it("re-sends a failed cart with its key, also after a restart, and uses a new key after success", async () => {
    setUp();
    route = () => ({ status: 503, body: "busy" });
    const order = cartOf(12, cartLine(5, 2));
    await send(order);
    OrderManagerPOS.reset();
    await send(order);
    route = () => ({ status: 201, body: storedOrder });
    await send(order);
    await send(cartOf(12, cartLine(5, 2)));
    const [first, second, third, fourth] = keysSent();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fourth).not.toBe(first);
  });

  it("gives a changed cart a new key, since the back end refuses a key reused for another order", async () => {
    setUp();
    route = () => ({ status: 503, body: "busy" });
    const order = cartOf(12, cartLine(5, 2));
    await send(order);
    OrderManagerPOS.addToCart(cartLine(6, 1), order, 6, 1);
    await send(order);
    await send(order);
    const [first, second, third] = keysSent();
    expect(second).not.toBe(first);
    expect(third).toBe(second);
  });

  it("keeps the key in memory when the store refuses it", async () => {
    const { store, errors } = setUp();
    route = () => ({ status: 503, body: "busy" });
    const order = cartOf(12, cartLine(5, 2));
    store.failWrites = true;
    for (let attempt = 0; attempt < 2; attempt++) {
      await OrderManagerPOS.submitOrder("12", undefined, order, undefined, () => {});
    }
    const [first, second] = keysSent();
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
    expect(server.requests[0]!.url).toBe("/b2b/pos/demo/order?languageCode=x%26y%3D1");
  });

  it("without a guest token makes no request and warns", async () => {
    const { warnings } = setUp({ configuration: { tenantId: "demo" } });
    expect(await OrderManagerPOS.reloadOrders()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(warnings()).toEqual([
      `Has no User logged, will not fetch orders on ${server.url}/b2b/pos/demo/order?languageCode=en`,
    ]);
  });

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
