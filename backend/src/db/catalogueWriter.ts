/*
 * Writes an outlet and everything below it from one nested seed object, and removes such a tree
 * again. The seed types nest as the rows do, and `insertOutlet` walks them from the top down, so
 * that a parent row exists before the rows that refer to it. Ids come from the seed and positions
 * from the array order. Both exported functions take the caller's `Queries`, so a replacement can
 * delete and insert in one transaction, as the large outlet script does.
 */
import type { Queries } from "./sql";

/** Texts by language code ("en", "pt"). */
export type Texts = Readonly<Record<string, string>>;

export interface ProductSeed {
  id: number;
  priceCents: number;
  names: Texts;
  /** Absent: the product has no description in any language. */
  descriptions?: Texts;
  /**
   * File name stored as given in a `content` row; absent or empty, no such row is written.
   */
  picture?: string;
}

/**
 * A category may hold products, subcategories or both, and `children` may nest to any depth, since
 * the writer recurses.
 */
export interface CategorySeed {
  id: number;
  names: Texts;
  disclaimers?: Texts;
  picture?: string;
  products?: readonly ProductSeed[];
  children?: readonly CategorySeed[];
}

export interface OutletSeed {
  id: number;
  /** "HH:mm:ss" */
  startTime: string | null;
  /**
   * Stored unchecked in the same form as `startTime`; it may be the earlier of the two, as with
   * 18:00:00 to 02:00:00 in the demo bar.
   */
  endTime: string | null;
  names: Texts;
  /**
   * The order here is kept: the index becomes the row's `position`, from 0.
   */
  categories: readonly CategorySeed[];
}

/** The tables whose rows `insertOutlet` writes with ids of their own. */
const SEEDED_ID_TABLES = ["outlet", "category", "product"];

/** Writes one outlet with its whole tree for `tenantId`; the caller runs it in a write transaction. */
export async function insertOutlet(tx: Queries, tenantId: string, outlet: OutletSeed): Promise<void> {
  // Read once for the whole tree; a tenant without languages fails here, before anything is
  // inserted.
  const languages = await languageIds(tx, tenantId);
  // The first entry is the default language because a Map keeps insertion order and the query
  // sorts the default first. It exists because `languageIds` throws rather than return an empty
  // map.
  const defaultLanguageId = [...languages.values()][0]!;

  // The owner column is one of our two names, never a caller's text.
  const addPicture = (owner: "category_id" | "product_id", ownerId: number, file: string) =>
    tx.run(`INSERT INTO content (${owner}, language_id, type, file, position) VALUES (?, ?, 'Image', ?, 0)`, [
      ownerId,
      defaultLanguageId,
      file,
    ]);

  const writeProduct = async (product: ProductSeed, categoryId: number, position: number) => {
    await tx.run("INSERT INTO product (id, category_id, price_cents, position) VALUES (?, ?, ?, ?)", [
      product.id,
      categoryId,
      product.priceCents,
      position,
    ]);
    // The tenant's languages decide which rows are written, not the seed's keys: a language the
    // seed lacks gets a row with null texts, and a seed code the tenant lacks is skipped.
    for (const [code, languageId] of languages) {
      await tx.run(
        "INSERT INTO product_i18n (product_id, language_id, name, description) VALUES (?, ?, ?, ?)",
        [product.id, languageId, product.names[code] ?? null, product.descriptions?.[code] ?? null],
      );
    }
    // Pictures are stored under the default language only, and after the product row they refer
    // to.
    if (product.picture) await addPicture("product_id", product.id, product.picture);
  };

  // Calls itself for the children, passing its own id as their parent; top-level categories get a
  // null `parentId`.
  const writeCategory = async (category: CategorySeed, parentId: number | null, position: number) => {
    await tx.run("INSERT INTO category (id, outlet_id, parent_id, position) VALUES (?, ?, ?, ?)", [
      category.id,
      outlet.id,
      parentId,
      position,
    ]);
    for (const [code, languageId] of languages) {
      await tx.run(
        "INSERT INTO category_i18n (category_id, language_id, name, disclaimer) VALUES (?, ?, ?, ?)",
        [category.id, languageId, category.names[code] ?? null, category.disclaimers?.[code] ?? null],
      );
    }
    if (category.picture) await addPicture("category_id", category.id, category.picture);
    for (const [index, product] of (category.products ?? []).entries()) {
      await writeProduct(product, category.id, index);
    }
    // Products and subcategories are numbered separately, so a category with both has a product
    // and a child at position 0.
    for (const [index, child] of (category.children ?? []).entries()) {
      await writeCategory(child, category.id, index);
    }
  };

  // The outlet row goes first, since its texts and categories refer to it.
  await tx.run("INSERT INTO outlet (id, tenant_id, start_time, end_time) VALUES (?, ?, ?, ?)", [
    outlet.id,
    tenantId,
    outlet.startTime,
    outlet.endTime,
  ]);
  for (const [code, languageId] of languages) {
    await tx.run("INSERT INTO outlet_i18n (outlet_id, language_id, name) VALUES (?, ?, ?)", [
      outlet.id,
      languageId,
      outlet.names[code] ?? null,
    ]);
  }
  for (const [index, category] of outlet.categories.entries()) await writeCategory(category, null, index);
  // Explicit ids do not advance a PostgreSQL sequence, so without this last step a later row with
  // a generated id could collide with one written here.
  await tx.dialect.moveIdsPast(tx, SEEDED_ID_TABLES);
}

/** Removes an outlet and (through the cascades) its whole tree. */
export async function deleteOutlet(tx: Queries, tenantId: string, outletId: number): Promise<void> {
  // The tenant is part of the condition: an id that belongs to another tenant, or to no outlet,
  // removes nothing and raises no error.
  await tx.run("DELETE FROM outlet WHERE id = ? AND tenant_id = ?", [outletId, tenantId]);
}

/** Language code to id, the tenant's default language first. */
async function languageIds(tx: Queries, tenantId: string): Promise<Map<string, number>> {
  // The id breaks ties, so the order is stable, and with no language flagged as default the one
  // with the lowest id comes first.
  const rows = await tx.all<{ id: number; code: string }>(
    "SELECT id, code FROM language WHERE tenant_id = ? ORDER BY is_default DESC, id",
    [tenantId],
  );
  if (rows.length === 0) throw new Error(`Tenant ${tenantId} has no languages`);
  return new Map(rows.map((row) => [row.code, row.id]));
}
