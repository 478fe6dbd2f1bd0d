// Writes a large outlet (2,000 products in 40 subcategories) into the demo tenant, for benchmarks.
// Usage: tsx backend/scripts/generate-large-outlet.ts [dataDir] [outletId]
import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type CategorySeed, deleteOutlet, insertOutlet, type ProductSeed } from "../src/db/catalogueWriter";
import { type Db, openDatabase } from "../src/db/database";
import { DEMO_TENANT } from "../src/db/demoCatalogue";
import { listPictureNames } from "../src/pictures";
import { DEFAULT_DATA_DIR, maskPassword, readSettings } from "../src/settings";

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
export async function writeLargeOutlet(db: Db, outletId = 900): Promise<LargeOutletCounts> {
  checkOutletId(outletId);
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

  await db.transaction("write", async (tx) => {
    await deleteOutlet(tx, DEMO_TENANT.id, outletId);
    await insertOutlet(tx, DEMO_TENANT.id, {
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
}

function checkOutletId(outletId: number): void {
  if (!Number.isInteger(outletId) || outletId < 1 || outletId > 1_000_000_000) {
    throw new Error(`The outlet id must be a whole number from 1 to 1000000000, not ${outletId}`);
  }
}

const SCRIPT = fileURLToPath(import.meta.url);

/**
 * The same for the SQLite file under `dataDir`, waiting until it is written: it runs this
 * script in a process of its own, so callers that cannot wait asynchronously may use it.
 */
export function generateLargeOutlet(dataDir: string, outletId = 900): LargeOutletCounts {
  checkOutletId(outletId);
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const output = execFileSync(
    process.execPath,
    ["--import", "tsx", SCRIPT, dataDir, String(outletId), "--json"],
    {
      cwd: dirname(SCRIPT),
      env,
      encoding: "utf8",
    },
  );
  return JSON.parse(output.trim().split("\n").at(-1)!) as LargeOutletCounts;
}

async function main(): Promise<void> {
  const [dataArgument, outletArgument, format] = process.argv.slice(2);
  const dataDir = dataArgument ? resolve(dataArgument) : DEFAULT_DATA_DIR;
  const outletId = outletArgument ? Number(outletArgument) : undefined;
  const { databaseUrl } = readSettings(process.env);
  // A batch job: it may wait on the server's writes instead of retrying.
  const db = await openDatabase({ dataDir, databaseUrl }, { busyTimeoutMs: 5000 });
  try {
    const counts = await writeLargeOutlet(db, outletId);
    const data = databaseUrl ? maskPassword(databaseUrl) : dataDir;
    console.log(
      format === "--json"
        ? JSON.stringify(counts)
        : `Outlet ${counts.outletId}: ${counts.categories} categories, ${counts.subcategories} subcategories, ` +
            `${counts.products} products (data in ${data})`,
    );
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
