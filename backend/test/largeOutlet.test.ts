/*
 * Runs the large-outlet generator on a scratch database and checks what it wrote, by counting rows
 * and by reading the outlet through the HTTP API. The tests share one database and one connection,
 * so outlets written by one test are still there for the next. Each read over HTTP builds an app
 * on that same database and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateLargeOutlet, writeLargeOutlet } from "../scripts/generate-large-outlet";
import { buildApp } from "../src/app";
import { type Db, openDatabase } from "../src/db/database";
import type { OutletJson } from "../src/store/outlets";
import { createTestDatabase, ON_POSTGRES, PUBLIC_URL, type TestDatabase } from "./helpers";

let database: TestDatabase;
let db: Db;
beforeAll(async () => {
  database = await createTestDatabase();
  db = await openDatabase(database);
});
// The connection closes first, so the database is not removed while it is still in use.
afterAll(async () => {
  await db.close();
  await database.remove();
});

async function fetchOutlet(outletId: number): Promise<OutletJson> {
  const app = await buildApp({ ...database, corsOrigins: [], publicUrl: PUBLIC_URL, log: () => {} });
  try {
    const response = await app.inject({ method: "GET", url: `/b2b/pos/demo/outlet/${outletId}` });
    expect(response.statusCode).toBe(200);
    return response.json();
  } finally {
    await app.close();
  }
}

/**
 * Products reach their outlet through their category, and those in subcategories count too.
 */
const productsOf = async (outletId: number) =>
  (await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM product p JOIN category c ON c.id = p.category_id WHERE c.outlet_id = ?",
    [outletId],
  ))!.n;

describe("large outlet generator", () => {
  it("writes 2,000 products in 40 subcategories, translated and with pictures", async () => {
    expect(await writeLargeOutlet(db)).toEqual({
      outletId: 900,
      categories: 4,
      subcategories: 40,
      products: 2000,
    });
    const outlet = await fetchOutlet(900);
    const subcategories = outlet.categoryList.flatMap((category) => category.childCategoryList);
    const products = subcategories.flatMap((subcategory) => subcategory.productList);
    expect(outlet.categoryList).toHaveLength(4);
    expect(subcategories).toHaveLength(40);
    expect(products).toHaveLength(2000);
    // A product listed under two subcategories would still make up the 2,000, but would shrink
    // this set.
    expect(new Set(products.map((product) => product.id)).size).toBe(2000);
    for (const product of products) {
      expect(product.i18nList.map((t) => t.languageCode)).toEqual(["en", "pt"]);
    }
    const pictured = products.filter((product) => product.contentList.length > 0);
    expect(pictured.length).toBeGreaterThan(1500);
    expect(
      pictured.every((product) => product.contentList[0]!.url.startsWith(`${PUBLIC_URL}/pictures/`)),
    ).toBe(true);
  });

  it("replaces the outlet on a rerun and leaves the seeded outlets alone", async () => {
    const outletCount = async () => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM outlet"))!.n;
    // Other tests of this file may have written outlets of their own before this one runs.
    await writeLargeOutlet(db);
    // Outlet 900 is already in this count, so the rerun must add no row and outlet 901 exactly
    // one: hence `outlets + 1`.
    const outlets = await outletCount();
    await writeLargeOutlet(db);
    await writeLargeOutlet(db, 901);
    expect(await productsOf(900)).toBe(2000);
    expect(await productsOf(901)).toBe(2000);
    expect(await outletCount()).toBe(outlets + 1);
    expect((await fetchOutlet(1)).categoryList).toHaveLength(3);
  });

  // The data-folder form runs the script in a process of its own and waits for it.
  it.skipIf(ON_POSTGRES)("writes a data folder's file and answers its counts (SQLite only)", async () => {
    // The call blocks until the other process is done; the count then reads that process's rows
    // through the connection opened here.
    expect(generateLargeOutlet(database.dataDir, 902)).toMatchObject({ outletId: 902, products: 2000 });
    expect(await productsOf(902)).toBe(2000);
  });

  // Zero, a negative and a fraction stand for the ids refused. The data-folder form throws at
  // once, while the connection form rejects its promise.
  it.each([0, -3, 1.5])("refuses the outlet id %s", async (outletId) => {
    expect(() => generateLargeOutlet(database.dataDir, outletId)).toThrow(/whole number/);
    await expect(writeLargeOutlet(db, outletId)).rejects.toThrow(/whole number/);
  });
});
