import type { Queries } from "../db/sql";
import { groupBy } from "./groupBy";

// The outlet tree in the JSON form the module reads (every list key present, keys in its order).

export interface I18nJson {
  languageCode: string;
  name: string | null;
  languageId: number;
}

export interface ContentJson {
  id: number;
  languageId: number | null;
  thumbnailUrl: string;
  type: string;
  url: string;
}

export interface ProductJson {
  id: number;
  contentList: ContentJson[];
  i18nList: (I18nJson & { description: string | null })[];
  price: number;
}

export interface CategoryJson {
  id: number;
  contentList: ContentJson[];
  i18nList: (I18nJson & { disclaimer: string | null })[];
  productList: ProductJson[];
  parentId: number | null;
  childCategoryList: CategoryJson[];
}

export interface OutletJson {
  id: number;
  categoryList: CategoryJson[];
  startTime: string | null;
  endTime: string | null;
  i18nList: I18nJson[];
}

interface OwnedI18nRow {
  ownerId: number;
  languageCode: string;
  name: string | null;
  languageId: number;
  extra: string | null;
}

interface ContentRow {
  id: number;
  ownerId: number;
  languageId: number | null;
  type: string;
  file: string;
}

const byOwner = <K>(row: { ownerId: K }) => row.ownerId;

const LANGUAGE_ORDER = "ORDER BY l.is_default DESC, l.id";

/** Reads the whole tree of one outlet of `tenantId`; undefined when there is no such outlet. */
export async function readOutlet(
  q: Queries,
  tenantId: string,
  outletId: number,
  pictureUrl: (file: string) => string,
): Promise<OutletJson | undefined> {
  const outlet = await q.get<{ id: number; start_time: string | null; end_time: string | null }>(
    "SELECT id, start_time, end_time FROM outlet WHERE id = ? AND tenant_id = ?",
    [outletId, tenantId],
  );
  if (!outlet) return undefined;

  const outletI18n = await q.all<I18nJson>(
    `SELECT l.code AS "languageCode", o.name, l.id AS "languageId"
       FROM outlet_i18n o JOIN language l ON l.id = o.language_id
       WHERE o.outlet_id = ? ${LANGUAGE_ORDER}`,
    [outletId],
  );

  const categories = await q.all<{ id: number; parentId: number | null }>(
    `SELECT id, parent_id AS "parentId" FROM category WHERE outlet_id = ? ORDER BY position, id`,
    [outletId],
  );
  const products = await q.all<{ id: number; categoryId: number; priceCents: number }>(
    `SELECT p.id, p.category_id AS "categoryId", p.price_cents AS "priceCents"
       FROM product p JOIN category c ON c.id = p.category_id
       WHERE c.outlet_id = ? ORDER BY p.position, p.id`,
    [outletId],
  );

  const categoryI18n = groupBy(
    await q.all<OwnedI18nRow>(
      `SELECT ci.category_id AS "ownerId", l.code AS "languageCode", ci.name, l.id AS "languageId",
                ci.disclaimer AS extra
         FROM category_i18n ci JOIN category c ON c.id = ci.category_id JOIN language l ON l.id = ci.language_id
         WHERE c.outlet_id = ? ${LANGUAGE_ORDER}`,
      [outletId],
    ),
    byOwner,
  );
  const productI18n = groupBy(
    await q.all<OwnedI18nRow>(
      `SELECT pi.product_id AS "ownerId", l.code AS "languageCode", pi.name, l.id AS "languageId",
                pi.description AS extra
         FROM product_i18n pi JOIN product p ON p.id = pi.product_id
         JOIN category c ON c.id = p.category_id JOIN language l ON l.id = pi.language_id
         WHERE c.outlet_id = ? ${LANGUAGE_ORDER}`,
      [outletId],
    ),
    byOwner,
  );
  const categoryContent = groupBy(
    await q.all<ContentRow>(
      `SELECT ct.id, ct.category_id AS "ownerId", ct.language_id AS "languageId", ct.type, ct.file
         FROM content ct JOIN category c ON c.id = ct.category_id
         WHERE c.outlet_id = ? ORDER BY ct.position, ct.id`,
      [outletId],
    ),
    byOwner,
  );
  const productContent = groupBy(
    await q.all<ContentRow>(
      `SELECT ct.id, ct.product_id AS "ownerId", ct.language_id AS "languageId", ct.type, ct.file
         FROM content ct JOIN product p ON p.id = ct.product_id JOIN category c ON c.id = p.category_id
         WHERE c.outlet_id = ? ORDER BY ct.position, ct.id`,
      [outletId],
    ),
    byOwner,
  );

  const toContent = (row: ContentRow): ContentJson => {
    const url = pictureUrl(row.file);
    return { id: row.id, languageId: row.languageId, thumbnailUrl: url, type: row.type, url };
  };
  const toI18n = (row: OwnedI18nRow): I18nJson => ({
    languageCode: row.languageCode,
    name: row.name,
    languageId: row.languageId,
  });

  const productsByCategory = groupBy(products, (product) => product.categoryId);
  const childrenByParent = groupBy(categories, (category) => category.parentId);
  const toProduct = (product: (typeof products)[number]): ProductJson => ({
    id: product.id,
    contentList: (productContent.get(product.id) ?? []).map(toContent),
    i18nList: (productI18n.get(product.id) ?? []).map((row) => ({ ...toI18n(row), description: row.extra })),
    price: product.priceCents / 100,
  });

  const toCategory = (category: { id: number; parentId: number | null }): CategoryJson => ({
    id: category.id,
    contentList: (categoryContent.get(category.id) ?? []).map(toContent),
    i18nList: (categoryI18n.get(category.id) ?? []).map((row) => ({ ...toI18n(row), disclaimer: row.extra })),
    productList: (productsByCategory.get(category.id) ?? []).map(toProduct),
    parentId: category.parentId,
    childCategoryList: (childrenByParent.get(category.id) ?? []).map(toCategory),
  });

  return {
    id: outlet.id,
    categoryList: (childrenByParent.get(null) ?? []).map(toCategory),
    startTime: outlet.start_time,
    endTime: outlet.end_time,
    i18nList: outletI18n.map(({ languageCode, name, languageId }) => ({ languageCode, name, languageId })),
  };
}
