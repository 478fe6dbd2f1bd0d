import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { generateLargeOutlet } from "../scripts/generate-large-outlet";
import { buildApp } from "../src/app";
import { openDatabase } from "../src/db/database";
import type { OutletJson } from "../src/store/outlets";
import { PUBLIC_URL } from "./helpers";

const dataDir = mkdtempSync(join(tmpdir(), "tavolu-large-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function fetchOutlet(outletId: number): Promise<OutletJson> {
  const app = await buildApp({ dataDir, corsOrigins: [], publicUrl: PUBLIC_URL, log: () => {} });
  try {
    const response = await app.inject({ method: "GET", url: `/b2b/pos/demo/outlet/${outletId}` });
    expect(response.statusCode).toBe(200);
    return response.json();
  } finally {
    await app.close();
  }
}

describe("large outlet generator", () => {
  it("writes 2,000 products in 40 subcategories, translated and with pictures", async () => {
    expect(generateLargeOutlet(dataDir)).toEqual({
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
    const db = openDatabase(dataDir);
    try {
      generateLargeOutlet(db);
      generateLargeOutlet(db, 901);
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(
        count(
          "SELECT COUNT(*) AS n FROM product p JOIN category c ON c.id = p.category_id WHERE c.outlet_id = 900",
        ),
      ).toBe(2000);
      expect(
        count(
          "SELECT COUNT(*) AS n FROM product p JOIN category c ON c.id = p.category_id WHERE c.outlet_id = 901",
        ),
      ).toBe(2000);
      expect(count("SELECT COUNT(*) AS n FROM outlet")).toBe(5);
    } finally {
      db.close();
    }
    expect((await fetchOutlet(1)).categoryList).toHaveLength(3);
  });

  it.each([0, -3, 1.5])("refuses the outlet id %s", (outletId) => {
    expect(() => generateLargeOutlet(dataDir, outletId)).toThrow(/whole number/);
  });
});
