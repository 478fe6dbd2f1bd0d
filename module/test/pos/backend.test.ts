// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startServer } from "../../../backend/src/app";
import { ApiService } from "../../src/api/ApiService";
import {
  GeoPoint,
  ProfileContact,
  ProfileDevice,
  ProfileIdentification,
  ProfileSession,
  PublicProfile,
} from "../../src/models/api/PublicProfile";
import { ApiServicePos } from "../../src/modules/pos/data_manager/ApiServicePos";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { OutletManager } from "../../src/modules/pos/data_manager/OutletManager";
import type { CategoriesModel } from "../../src/modules/pos/models/CategoriesModel";
import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { OrderProductModel } from "../../src/modules/pos/models/OrderProductModel";
import { OutletModel } from "../../src/modules/pos/models/OutletModel";
import { ProductItem } from "../../src/modules/pos/models/ProductItem";
import type { ProductsModel } from "../../src/modules/pos/models/ProductsModel";
import { CustomDialogBox } from "../../src/ui/CustomDialogBox";
import { setUpTestbed } from "./testbed";

let backend: { url: string; close(): Promise<void> };
let dataDir: string;

beforeAll(async () => {
  vi.stubEnv("VITE_IDEMPOTENCY_KEYS", "true"); // orders carry their key, as npm start builds them
  dataDir = mkdtempSync(join(tmpdir(), "tavolu-posdata-"));
  backend = await startServer({ port: 0, dataDir, corsOrigins: [], log: () => {} });
});
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function allProducts(categories: readonly CategoriesModel[] = []): ProductsModel[] {
  return categories.flatMap((category) => [
    ...(category.productList ?? []),
    ...allProducts(category.childCategoryList),
  ]);
}

it("reads the seeded outlets, creates a guest, sends a cart once and reads it back", async () => {
  const { session, store, errors } = setUpTestbed({
    baseUrl: backend.url,
    configuration: { tenantId: "demo" },
    language: ["pt", ""],
  });
  vi.spyOn(CustomDialogBox.prototype, "showCustomDialog").mockImplementation(() => {});

  const outlet = (await OutletManager.getOutlet("1"))!;
  expect(outlet.id).toBe(1);
  expect(outlet.getName("pt")).not.toBe("Outlet_name");
  expect(store.values.has("outlet-1")).toBe(true);
  const bar = (await OutletManager.getOutlet("2"))!;
  // The bar is open past midnight.
  expect(bar.isAvailable({ hour: 23, minute: 59 })).toBe(true);
  expect(bar.isAvailable({ hour: 0, minute: 30 })).toBe(true);

  const guest = new PublicProfile();
  guest.identification = new ProfileIdentification("Ana Guest", "PT", "pt");
  guest.contact = new ProfileContact("ana@example.com", "912345678");
  guest.device = new ProfileDevice("KivoCore", "android", "test", "2.3.0", "41");
  guest.location = new GeoPoint(0, 0);
  guest.session = new ProfileSession("demo", "1");
  const created = await new ApiService().createProfile(guest);
  session.setGuestToken(created.accessToken!);

  const [first, second] = allProducts(outlet.categoryList).filter((product) => product.price !== undefined);
  const cart = OrderModel.newCart(1);
  for (const [product, quantity] of [
    [first!, 2],
    [second!, 1],
    [first!, 1],
  ] as const) {
    const line = new OrderProductModel({
      amount: 1,
      product: new ProductItem(product.id),
      quantity,
      productModel: product,
    });
    OrderManagerPOS.addToCart(line, cart, product.id!, quantity);
  }
  const sentCart = (await OrderManagerPOS.getOrderStorage("1"))!;
  const outcomes = await Promise.all([
    OrderManagerPOS.submitOrder("1", sentCart),
    OrderManagerPOS.submitOrder("1", sentCart),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(["sent", "busy"]);
  expect(await OrderManagerPOS.getOrderStorage("1")).toBeUndefined();

  const orders = await OrderManagerPOS.reloadOrders();
  expect(orders).toHaveLength(1);
  const [sent] = orders;
  expect(sent!.state).toBe("New");
  expect(sent!.outlet?.id).toBe(1);
  expect(Number.isNaN(Date.parse(sent!.createdOn!))).toBe(false);
  expect(sent!.productList!.map((line) => [line.product?.id, line.quantity])).toEqual([
    [first!.id, 3],
    [second!.id, 1],
  ]);
  expect(sent!.total).toBeCloseTo(3 * first!.price! + second!.price!, 2);

  // The same key answers the first order instead of storing a second one.
  const api = new ApiServicePos();
  const again = OrderModel.newCart(1);
  again.productList = [
    new OrderProductModel({ amount: 1, product: new ProductItem(first!.id), quantity: 1 }),
  ];
  const once = await api.postOrder(again, "same-key");
  const twice = await api.postOrder(again, "same-key");
  expect(twice?.id).toBe(once?.id);
  expect(await OrderManagerPOS.reloadOrders()).toHaveLength(2);
  expect(errors()).toEqual([]);
});

it("refuses an unknown outlet, so the cart stays", async () => {
  const { session, store } = setUpTestbed({ baseUrl: backend.url, configuration: { tenantId: "demo" } });
  vi.spyOn(CustomDialogBox.prototype, "showCustomDialog").mockImplementation(() => {});
  const guest = Object.assign(new PublicProfile(), {
    identification: new ProfileIdentification("Bo"),
    contact: new ProfileContact(),
    device: new ProfileDevice("KivoCore"),
    location: new GeoPoint(),
    session: new ProfileSession("demo"),
  });
  const created = await new ApiService().createProfile(guest);
  session.setGuestToken(created.accessToken!);
  expect(await OutletManager.getOutlet("999")).toEqual(new OutletModel());

  const cart = OrderModel.newCart(999);
  cart.productList = [new OrderProductModel({ amount: 1, product: new ProductItem(1), quantity: 1 })];
  await OrderManagerPOS.saveOrderStorage(cart);
  const outcome = await OrderManagerPOS.submitOrder("999", cart);
  expect(outcome.status).toBe("failed");
  expect(store.values.has("order-999")).toBe(true);
});
