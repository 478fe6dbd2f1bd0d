// Writes a large outlet (2,000 products in 40 subcategories) into the demo tenant, for benchmarks.
// Usage: tsx backend/scripts/generate-large-outlet.ts [dataDir] [outletId]
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type CategorySeed, deleteOutlet, insertOutlet, type ProductSeed } from "../src/db/catalogueWriter";
import { type Db, openDatabase } from "../src/db/database";
import { DEMO_TENANT } from "../src/db/demoCatalogue";
import { runTransaction } from "../src/db/transaction";
import { listPictureNames } from "../src/pictures";
import { DEFAULT_DATA_DIR } from "../src/settings";

export const LARGE_OUTLET_SHAPE = { categories: 4, subcategoriesPerCategory: 10, productsPerSubcategory: 50 };

export interface LargeOutletCounts {
  outletId: number;
  categories: number;
  subcategories: number;
  products: number;
}

const CATEGORY_NAMES = [
  { en: "Kitchen", pt: "Cozinha" },
  { en: "Grill", pt: "Grelhados" },
  { en: "Bakery", pt: "Padaria" },
  { en: "Drinks", pt: "Bebidas" },
];

/**
 * Replaces outlet `outletId` of the demo tenant with a large generated one. Ids are derived from
 * the outlet id (categories outletId × 1000 + n, products outletId × 10000 + n), so a rerun gives
 * the same catalogue.
 */
export function generateLargeOutlet(target: Db | string, outletId = 900): LargeOutletCounts {
  if (!Number.isInteger(outletId) || outletId < 1 || outletId > 1_000_000_000) {
    throw new Error(`The outlet id must be a whole number from 1 to 1000000000, not ${outletId}`);
  }
  // A batch job: it may wait on the server's writes instead of retrying.
  const db = typeof target === "string" ? openDatabase(target, { busyTimeoutMs: 5000 }) : target;
  try {
    const pictures = listPictureNames();
    const { categories, subcategoriesPerCategory, productsPerSubcategory } = LARGE_OUTLET_SHAPE;
    let productNumber = 0;
    const nextProduct = (): ProductSeed => {
      productNumber++;
      // Every seventh product has no picture, as in a real menu.
      const picture = productNumber % 7 === 0 ? undefined : pictures[productNumber % pictures.length];
      return {
        id: outletId * 10_000 + productNumber,
        priceCents: 150 + ((productNumber * 733) % 2850),
        names: { en: `Dish ${productNumber}`, pt: `Prato ${productNumber}` },
        descriptions: {
          en: `House recipe number ${productNumber}, made fresh to order.`,
          pt: `Receita da casa número ${productNumber}, feita na hora.`,
        },
        ...(picture ? { picture } : {}),
      };
    };
    const categoryList: CategorySeed[] = Array.from({ length: categories }, (_, c) => {
      const names = CATEGORY_NAMES[c % CATEGORY_NAMES.length]!;
      return {
        id: outletId * 1000 + c + 1,
        names,
        picture: pictures[c % pictures.length],
        children: Array.from({ length: subcategoriesPerCategory }, (_, s) => ({
          id: outletId * 1000 + categories + c * subcategoriesPerCategory + s + 1,
          names: { en: `${names.en} ${s + 1}`, pt: `${names.pt} ${s + 1}` },
          products: Array.from({ length: productsPerSubcategory }, nextProduct),
        })),
      };
    });

    runTransaction(db, "IMMEDIATE", () => {
      deleteOutlet(db, DEMO_TENANT.id, outletId);
      insertOutlet(db, DEMO_TENANT.id, {
        id: outletId,
        startTime: "00:00:00",
        endTime: "23:59:00",
        names: { en: "Grand Buffet", pt: "Grande Bufete" },
        categories: categoryList,
      });
    });
    return {
      outletId,
      categories,
      subcategories: categories * subcategoriesPerCategory,
      products: productNumber,
    };
  } finally {
    if (typeof target === "string") db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = process.argv[2] ? resolve(process.argv[2]) : DEFAULT_DATA_DIR;
  const outletId = process.argv[3] ? Number(process.argv[3]) : undefined;
  const counts = generateLargeOutlet(dataDir, outletId);
  console.log(
    `Outlet ${counts.outletId}: ${counts.categories} categories, ${counts.subcategories} subcategories, ` +
      `${counts.products} products (data in ${dataDir})`,
  );
}
