import type { Db } from "./database";

/** Texts by language code ("en", "pt"). */
export type Texts = Readonly<Record<string, string>>;

export interface ProductSeed {
  id: number;
  priceCents: number;
  names: Texts;
  /** Absent: the product has no description in any language. */
  descriptions?: Texts;
  picture?: string;
}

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
  endTime: string | null;
  names: Texts;
  categories: readonly CategorySeed[];
}

/** Writes one outlet with its whole tree for `tenantId`; the caller runs it in a transaction. */
export function insertOutlet(db: Db, tenantId: string, outlet: OutletSeed): void {
  const languages = languageIds(db, tenantId);
  const defaultLanguageId = [...languages.values()][0];
  const statements = {
    outlet: db.prepare("INSERT INTO outlet (id, tenant_id, start_time, end_time) VALUES (?, ?, ?, ?)"),
    outletI18n: db.prepare("INSERT INTO outlet_i18n (outlet_id, language_id, name) VALUES (?, ?, ?)"),
    category: db.prepare("INSERT INTO category (id, outlet_id, parent_id, position) VALUES (?, ?, ?, ?)"),
    categoryI18n: db.prepare(
      "INSERT INTO category_i18n (category_id, language_id, name, disclaimer) VALUES (?, ?, ?, ?)",
    ),
    product: db.prepare("INSERT INTO product (id, category_id, price_cents, position) VALUES (?, ?, ?, ?)"),
    productI18n: db.prepare(
      "INSERT INTO product_i18n (product_id, language_id, name, description) VALUES (?, ?, ?, ?)",
    ),
    categoryPicture: db.prepare(
      "INSERT INTO content (category_id, language_id, type, file, position) VALUES (?, ?, 'Image', ?, 0)",
    ),
    productPicture: db.prepare(
      "INSERT INTO content (product_id, language_id, type, file, position) VALUES (?, ?, 'Image', ?, 0)",
    ),
  };

  const writeProduct = (product: ProductSeed, categoryId: number, position: number) => {
    statements.product.run(product.id, categoryId, product.priceCents, position);
    for (const [code, languageId] of languages) {
      const description = product.descriptions?.[code] ?? null;
      statements.productI18n.run(product.id, languageId, product.names[code] ?? null, description);
    }
    if (product.picture) statements.productPicture.run(product.id, defaultLanguageId, product.picture);
  };

  const writeCategory = (category: CategorySeed, parentId: number | null, position: number) => {
    statements.category.run(category.id, outlet.id, parentId, position);
    for (const [code, languageId] of languages) {
      const disclaimer = category.disclaimers?.[code] ?? null;
      statements.categoryI18n.run(category.id, languageId, category.names[code] ?? null, disclaimer);
    }
    if (category.picture) statements.categoryPicture.run(category.id, defaultLanguageId, category.picture);
    for (const [index, product] of (category.products ?? []).entries())
      writeProduct(product, category.id, index);
    for (const [index, child] of (category.children ?? []).entries())
      writeCategory(child, category.id, index);
  };

  statements.outlet.run(outlet.id, tenantId, outlet.startTime, outlet.endTime);
  for (const [code, languageId] of languages) {
    statements.outletI18n.run(outlet.id, languageId, outlet.names[code] ?? null);
  }
  for (const [index, category] of outlet.categories.entries()) writeCategory(category, null, index);
}

/** Removes an outlet and (through the cascades) its whole tree. */
export function deleteOutlet(db: Db, tenantId: string, outletId: number): void {
  db.prepare("DELETE FROM outlet WHERE id = ? AND tenant_id = ?").run(outletId, tenantId);
}

/** Language code to id, the tenant's default language first. */
function languageIds(db: Db, tenantId: string): Map<string, number> {
  const rows = db
    .prepare("SELECT id, code FROM language WHERE tenant_id = ? ORDER BY is_default DESC, id")
    .all(tenantId) as { id: number; code: string }[];
  if (rows.length === 0) throw new Error(`Tenant ${tenantId} has no languages`);
  return new Map(rows.map((row) => [row.code, row.id]));
}
