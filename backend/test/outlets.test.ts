/*
 * Exercises the outlet catalogue and picture routes end to end by injecting requests into one back
 * end, which `beforeAll` starts and both describe blocks share. Most checks read an outlet through
 * `fetchOutlet` and flatten its category tree with `allCategories` and `allProducts`, so a rule
 * can be tested on records at whatever depth they sit. The catalogue-change test writes to that
 * shared database and does not undo it, so later tests see the new price and name of product 3201.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CategoryJson, OutletJson, ProductJson } from "../src/store/outlets";
import { PUBLIC_URL, startTestBackend, type TestBackend } from "./helpers";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  backend.app.inject({ method: "GET", url, headers });

/**
 * Asserting the status here makes a failed request show up as a wrong status code, not as a
 * puzzling missing key further on in the calling test.
 */
async function fetchOutlet(id: number): Promise<OutletJson> {
  const response = await get(`/b2b/pos/demo/outlet/${id}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

function allCategories(outlet: OutletJson): CategoryJson[] {
  // Walks depth first, putting a category before its descendants: a top category T with children A
  // and B gives [T, A, B]. An empty `childCategoryList` ends the recursion.
  const walk = (list: CategoryJson[]): CategoryJson[] =>
    list.flatMap((c) => [c, ...walk(c.childCategoryList)]);
  return walk(outlet.categoryList);
}

const allProducts = (outlet: OutletJson): ProductJson[] =>
  allCategories(outlet).flatMap((c) => c.productList);

describe("outlet catalogue", () => {
  it("writes every record with the keys of the outlet form, in order", async () => {
    const outlet = await fetchOutlet(1);
    // `Object.keys` follows the order in which the JSON text lists its keys, and `toEqual` on
    // arrays is order-sensitive, so reordering, adding or dropping a key in the response fails
    // here. `toMatchObject` would let all but a dropped key pass.
    expect(Object.keys(outlet)).toEqual(["id", "categoryList", "startTime", "endTime", "i18nList"]);
    const [top] = outlet.categoryList;
    const child = top!.childCategoryList[0]!;
    const product = child.productList[0]!;
    const categoryKeys = ["id", "contentList", "i18nList", "productList", "parentId", "childCategoryList"];
    expect(Object.keys(top!)).toEqual(categoryKeys);
    expect(Object.keys(child)).toEqual(categoryKeys);
    expect(Object.keys(product)).toEqual(["id", "contentList", "i18nList", "price"]);
    expect(Object.keys(outlet.i18nList[0]!)).toEqual(["languageCode", "name", "languageId"]);
    expect(Object.keys(top!.i18nList[0]!)).toEqual(["languageCode", "name", "languageId", "disclaimer"]);
    expect(Object.keys(product.i18nList[0]!)).toEqual(["languageCode", "name", "languageId", "description"]);
    expect(Object.keys(product.contentList[0]!)).toEqual(["id", "languageId", "thumbnailUrl", "type", "url"]);
    expect(top!.parentId).toBeNull();
    expect(child.parentId).toBe(top!.id);
  });

  // The title's placeholders use up the first three values, so the name appears only in the
  // assertion. Outlet 2 opens at 18:00 and ends at 02:00: an end earlier than the start is valid
  // data for a place open past midnight, and must come through unswapped.
  it.each([
    [1, "12:00:00", "23:00:00", "The Terrace Restaurant"],
    [2, "18:00:00", "02:00:00", "Lobby Bar"],
    [3, "00:00:00", "23:59:00", "Room Service"],
  ])("seeds outlet %i open from %s to %s", async (id, startTime, endTime, name) => {
    const outlet = await fetchOutlet(id);
    expect(outlet).toMatchObject({ id, startTime, endTime });
    // Fixes the order as well as the set of languages. Other assertions rely on it by taking index
    // 0 for English and index 1 for Portuguese.
    expect(outlet.i18nList.map((t) => t.languageCode)).toEqual(["en", "pt"]);
    expect(outlet.i18nList[0]!.name).toBe(name);
    expect(outlet.categoryList.length).toBeGreaterThanOrEqual(2);
    expect(outlet.categoryList.length).toBeLessThanOrEqual(4);
    for (const category of outlet.categoryList) {
      expect(category.childCategoryList.length).toBeGreaterThanOrEqual(2);
      expect(category.childCategoryList.length).toBeLessThanOrEqual(4);
    }
    for (const record of [...allCategories(outlet), ...allProducts(outlet)]) {
      // Pairing the code with `typeof` checks that a name exists in both languages without fixing
      // its text; a null name would give "object" and fail.
      expect(record.i18nList.map((t) => [t.languageCode, typeof t.name])).toEqual([
        ["en", "string"],
        ["pt", "string"],
      ]);
    }
    for (const product of allProducts(outlet)) expect(typeof product.price).toBe("number");
  });

  it("includes the cases the screens must handle: no picture, no description, no products", async () => {
    // `map` also passes the index and the array, which `fetchOutlet` ignores because it declares a
    // single parameter. A second, optional parameter added there would silently receive the index.
    const outlets = await Promise.all([1, 2, 3].map(fetchOutlet));
    const products = outlets.flatMap(allProducts);
    const subcategories = outlets.flatMap((o) => o.categoryList.flatMap((c) => c.childCategoryList));
    expect(products.some((p) => p.contentList.length === 0)).toBe(true);
    // A product counts only if its description is null in both languages, and exactly one such
    // product may exist. Seeding another one breaks this line, while the neighbouring checks need
    // just one or more matches.
    expect(products.filter((p) => p.i18nList.every((t) => t.description === null))).toHaveLength(1);
    expect(subcategories.some((c) => c.productList.length === 0)).toBe(true);
    // The truthiness test passes over both null and empty disclaimers, so one with actual text has
    // to exist somewhere in the tree.
    expect(outlets.flatMap(allCategories).some((c) => c.i18nList.some((t) => t.disclaimer))).toBe(true);
  });

  it("hands out absolute picture addresses that the back end serves", async () => {
    const outlet = await fetchOutlet(1);
    const contents = [...allCategories(outlet), ...allProducts(outlet)].flatMap((r) => r.contentList);
    // Keeps the checks below from passing on nothing: with an empty list the loop would not run
    // and `every` would return true.
    expect(contents.length).toBeGreaterThan(10);
    // Records can share a picture, so the set requests each distinct address once.
    for (const content of new Set(contents.map((c) => c.url))) {
      expect(content.startsWith(`${PUBLIC_URL}/pictures/`)).toBe(true);
      // The catalogue gives absolute addresses, but the injected request needs only the path, so
      // the public origin is cut off before asking the same back end for the picture.
      const picture = await get(new URL(content).pathname);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/svg+xml");
      expect(picture.headers["cache-control"]).toBe("public, max-age=86400");
    }
    expect(
      contents.every((c) => c.type === "Image" && c.thumbnailUrl.startsWith(`${PUBLIC_URL}/pictures/`)),
    ).toBe(true);
  });

  // An id that is not made of digits alone is a malformed request and gets 400, while 99 is well
  // formed but matches no outlet and gets 404. The sign in "-1" and the point in "1.5" both put
  // them in the first group.
  it.each([
    ["/b2b/pos/demo/outlet/99", 404, "Unknown outlet 99"],
    ["/b2b/pos/demo2/outlet/1", 404, "Unknown tenant demo2"],
    ["/b2b/pos/demo/outlet/abc", 400, 'Outlet id must be a whole number, not "abc"'],
    ["/b2b/pos/demo/outlet/1.5", 400, 'Outlet id must be a whole number, not "1.5"'],
    ["/b2b/pos/demo/outlet/-1", 400, 'Outlet id must be a whole number, not "-1"'],
  ])("GET %s answers %i", async (url, statusCode, message) => {
    const response = await get(url);
    expect(response.statusCode).toBe(statusCode);
    expect(response.json()).toMatchObject({ statusCode, message });
  });

  it("revalidates with an ETag and compresses for clients that accept gzip", async () => {
    const plain = await get("/b2b/pos/demo/outlet/1");
    const etag = plain.headers.etag as string;
    expect(plain.headers["cache-control"]).toBe("no-cache");
    // `no-cache` lets a client keep its copy but makes it ask again before use; sending the ETag
    // back turns that question into a 304 with no body to transfer.
    expect((await get("/b2b/pos/demo/outlet/1", { "if-none-match": etag })).statusCode).toBe(304);
    const zipped = await get("/b2b/pos/demo/outlet/1", { "accept-encoding": "gzip, deflate" });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // The raw bytes are needed because decoding gzip data as text would corrupt it. `plain` was
    // requested without an accept-encoding header, so its body is the uncompressed reference.
    expect(gunzipSync(zipped.rawPayload).toString("utf8")).toBe(plain.body);
  });

  it("shows a catalogue change made by another connection at the next request", async () => {
    const before = await fetchOutlet(3);
    // A separate connection makes the change behind the running app's back, so a catalogue kept in
    // memory without checking the database would still show the old values below.
    const db = backend.openDb();
    await db.run("UPDATE product SET price_cents = 199 WHERE id = 3201");
    await db.run("UPDATE product_i18n SET name = 'Bica' WHERE product_id = 3201 AND language_id = 2");
    await db.close();
    const after = await fetchOutlet(3);
    const espresso = (outlet: OutletJson) => allProducts(outlet).find((p) => p.id === 3201)!;
    // Prices are stored in whole cents and served in units: 199 becomes 1.99. The first value
    // comes from the response fetched before the update, which proves that the request really saw
    // a change.
    expect(espresso(before).price).toBe(1.8);
    expect(espresso(after).price).toBe(1.99);
    expect(espresso(after).i18nList[1]!.name).toBe("Bica");
  });
});

describe("pictures", () => {
  it("answers 304 to a matching If-None-Match", async () => {
    const first = await get("/pictures/soup.svg");
    const again = await get("/pictures/soup.svg", { "if-none-match": first.headers.etag as string });
    expect(again.statusCode).toBe(304);
  });

  // Once decoded, the last two names read `../src/app.ts` and `../package.json`. The encoded slash
  // keeps each one a single path segment in the request, so it reaches the picture route and must
  // be answered just like a name that does not exist.
  it.each(["/pictures/missing.svg", "/pictures/..%2Fsrc%2Fapp.ts", "/pictures/%2e%2e%2fpackage.json"])(
    "answers %s with a JSON 404",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ statusCode: 404, error: "Not Found" });
    },
  );
});
