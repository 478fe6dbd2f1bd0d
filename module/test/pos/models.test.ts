/*
 * Takes outlet and order records through a round trip: fromJson turns plain JSON into model
 * objects, and toJson writes them back with a fixed key order. Bad input has to stop the whole
 * parse with a TypeError naming the key at fault, while a null or undefined record simply reads as
 * undefined. The trees built this way also feed the checks of the localized getters, which pick a
 * translation by language tag. Orders lose some fields on purpose on the way, so their tests
 * compare what is left.
 */
import { describe, expect, it } from "vitest";
import { CategoriesModel } from "../../src/modules/pos/models/CategoriesModel";
import { I18nProduct } from "../../src/modules/pos/models/I18nProduct";
import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { OrderOutlet } from "../../src/modules/pos/models/OrderOutlet";
import { OrderProductModel } from "../../src/modules/pos/models/OrderProductModel";
import { OutletModel } from "../../src/modules/pos/models/OutletModel";
import { ProductItem } from "../../src/modules/pos/models/ProductItem";
import { ProductsModel } from "../../src/modules/pos/models/ProductsModel";
import { outletJson, pastOrderJson } from "./catalogue";

describe("outlet catalogue JSON", () => {
  it("writes keys in their order and reads back the same tree", () => {
    const outlet = OutletModel.fromJson(outletJson())!;
    const json = outlet.toJson();
    // Key order is compared through Object.keys because toEqual on two objects ignores it; the
    // same holds for the nested checks below.
    expect(Object.keys(json)).toEqual(["id", "categoryList", "startTime", "endTime", "i18nList"]);
    const category = (json.categoryList as Record<string, unknown>[])[0]!;
    expect(Object.keys(category)).toEqual([
      "id",
      "contentList",
      "i18nList",
      "productList",
      "parentId",
      "childCategoryList",
    ]);
    const product = (category.productList as Record<string, unknown>[])[0]!;
    expect(Object.keys(product)).toEqual(["id", "contentList", "i18nList", "price"]);
    expect(Object.keys((product.i18nList as object[])[0]!)).toEqual([
      "languageCode",
      "name",
      "languageId",
      "description",
    ]);
    expect(Object.keys((category.i18nList as object[])[0]!)).toEqual([
      "languageCode",
      "name",
      "languageId",
      "disclaimer",
    ]);
    expect(Object.keys((category.contentList as object[])[0]!)).toEqual([
      "id",
      "languageId",
      "thumbnailUrl",
      "type",
      "url",
    ]);
    // The stored text is the back end's form: one more trip changes nothing.
    expect(JSON.parse(JSON.stringify(json))).toEqual(outletJson());
    // Goes through real JSON text before the second read, so a value that only survives in memory,
    // such as an undefined field, cannot hide a difference.
    const again = OutletModel.fromJson(JSON.parse(JSON.stringify(json)))!;
    expect(again).toEqual(outlet);
    expect(again.categoryList![0]!.productList!.map((p) => p.id)).toEqual([5, 6]);
    expect(again.categoryList![0]!.childCategoryList![0]!.parentId).toBe(3);
  });

  // Absent values do not all come back as they were: a missing list is written as [] and so reads
  // back as an empty list, while a missing price is written as null and reads back as undefined.
  it("writes absent lists as [] and other absent fields as null", () => {
    expect(new OutletModel().toJson()).toEqual({
      id: null,
      categoryList: [],
      startTime: null,
      endTime: null,
      i18nList: [],
    });
    const product = new ProductsModel();
    product.id = 9;
    expect(product.toJson()).toEqual({ id: 9, contentList: [], i18nList: [], price: null });
    // toEqual treats an undefined property like a missing one, so the expected object needs no
    // price; a price of null would fail here.
    expect(ProductsModel.fromJson(product.toJson())).toEqual(
      Object.assign(new ProductsModel(), { id: 9, contentList: [], i18nList: [] }),
    );
  });

  // Lists are required, so leaving one out throws, whereas an outlet without id or times is
  // accepted. Types are strict too: "12" is not converted to 12, and 1.5 is refused for an id or a
  // quantity instead of being rounded.
  it.each([
    ["outlet without categoryList", () => OutletModel.fromJson({ i18nList: [] })],
    ["outlet without i18nList", () => OutletModel.fromJson({ categoryList: [] })],
    ["id as a text", () => OutletModel.fromJson({ id: "12", categoryList: [], i18nList: [] })],
    ["id not an integer", () => OutletModel.fromJson({ id: 1.5, categoryList: [], i18nList: [] })],
    ["categoryList as an object", () => OutletModel.fromJson({ categoryList: {}, i18nList: [] })],
    ["a null category", () => OutletModel.fromJson({ categoryList: [null], i18nList: [] })],
    [
      "category without childCategoryList",
      () => CategoriesModel.fromJson({ contentList: [], i18nList: [], productList: [] }),
    ],
    ["product without contentList", () => ProductsModel.fromJson({ i18nList: [], price: 1 })],
    ["price as a text", () => ProductsModel.fromJson({ contentList: [], i18nList: [], price: "5" })],
    [
      "deep: a name as a number",
      () => {
        // The wrong value sits three lists down, in a translation of a product of a category. The
        // error has to reach the outermost fromJson; dropping just that entry would fail the test.
        const json = outletJson();
        json.categoryList[0]!.productList[0]!.i18nList[0]!.name = 7 as unknown as string;
        return OutletModel.fromJson(json);
      },
    ],
    ["order without productList", () => OrderModel.fromJson({ state: "New" })],
    ["order total as a text", () => OrderModel.fromJson({ productList: [], total: "3" })],
    ["line quantity not an integer", () => OrderModel.fromJson({ productList: [{ quantity: 1.5 }] })],
    ["outlet not an object", () => OutletModel.fromJson("[]")],
  ])("fails the whole parse: %s", (_, parse) => {
    // The parse is handed over uncalled so that toThrow can run it and catch the error.
    expect(parse).toThrow(TypeError);
  });

  it.each([
    [
      "a product's description in a child category",
      (json: ReturnType<typeof outletJson>) => {
        // Reaches the second category level, which shows that child categories get the same checks
        // as top-level ones. The message names the key alone, not the path to it.
        const child = json.categoryList[0]!.childCategoryList[0]! as { productList: unknown[] };
        child.productList = [{ contentList: [], i18nList: [{ languageCode: "en", description: 3 }] }];
      },
      '"description" must be a text, not number',
    ],
    [
      "a null product",
      (json: ReturnType<typeof outletJson>) => {
        // Overwrites the second product, so the message carries the zero-based index 1.
        (json.categoryList[0]!.productList as unknown[])[1] = null;
      },
      '"productList[1]" must be an object, not null',
    ],
    [
      "a picture's url",
      (json: ReturnType<typeof outletJson>) => {
        // This picture has nothing but a url, and the error is about that url and not about the
        // absent id or type.
        (json.categoryList[0]!.productList[0]!.contentList as unknown[]).push({ url: 1 });
      },
      '"url" must be a text, not number',
    ],
  ])("names the key that fails, however deep: %s", (_, spoil, message) => {
    // The spoil functions edit the tree in place, so the JSON is requested inside the test and not
    // shared between rows.
    const json = outletJson();
    spoil(json);
    expect(() => OutletModel.fromJson(json)).toThrow(message);
  });

  // A list assigned after parsing must win over the parsed one, both when read again and when
  // written by toJson.
  it("builds nested lists when read and keeps a list written before", () => {
    const outlet = OutletModel.fromJson(outletJson())!;
    const category = outlet.categoryList![0]!;
    expect(category.childCategoryList!.map((child) => child.id)).toEqual([4]);
    category.productList = [];
    expect(category.productList).toEqual([]);
    expect(category.toJson().productList).toEqual([]);
    // Lists the instance's own enumerable fields in creation order, which differs from the order
    // toJson writes. A helper field added to the model as an enumerable property would show up
    // here.
    expect(Object.keys(category)).toEqual([
      "contentList",
      "i18nList",
      "id",
      "parentId",
      "productList",
      "childCategoryList",
    ]);
  });

  // Only null and undefined count as no record; other values that are not objects, such as the
  // text "[]" above, throw.
  it("reads an absent object as no record and empty lists as empty", () => {
    expect(OutletModel.fromJson(undefined)).toBeUndefined();
    expect(OutletModel.fromJson(null)).toBeUndefined();
    expect(OrderModel.fromJson(null)).toBeUndefined();
    expect(OutletModel.fromJson({ categoryList: [], i18nList: [] })?.categoryList).toEqual([]);
  });

  // Unlike ids and quantities, a price may have a fraction: 5.25 must come back unrounded.
  it.each([5, 5.0, 5.25])("reads the price %s as that real", (price) => {
    expect(ProductsModel.fromJson({ contentList: [], i18nList: [], price })?.price).toBe(price);
  });
});

describe("localized getters", () => {
  // The two "en" entries show that the first match wins, and the bare "fr" entry separates a
  // translation without a name from no translation at all.
  const product = ProductsModel.fromJson({
    contentList: [],
    i18nList: [
      { languageCode: "pt", name: "Sumo", description: "Laranja" },
      { languageCode: "en", name: "Juice", description: "Orange" },
      { languageCode: "en", name: "Second" },
      { languageCode: "fr" },
    ],
  })!;
  const outlet = OutletModel.fromJson(outletJson())!;
  const category = outlet.categoryList![0]!;

  // The fallback text stands for a missing entry, not for a missing field. "de" matches nothing
  // and gives "Product_description", while "fr" matches an entry without a description and gives
  // undefined. Tags are compared whole and with case, so "pt-BR" is not shortened to "pt".
  it.each([
    ["first entry of the exact tag", () => product.getName("en"), "Juice"],
    ["description of that entry", () => product.getDescription("pt"), "Laranja"],
    ["whole tag only: pt-BR does not match pt", () => product.getName("pt-BR"), "Product_name"],
    ["case-sensitive", () => product.getName("EN"), "Product_name"],
    ["entry without a name gives no name", () => product.getName("fr"), undefined],
    ["entry without a description gives none", () => product.getDescription("fr"), undefined],
    ["no such entry: description fallback", () => product.getDescription("de"), "Product_description"],
    ["no list at all", () => new ProductsModel().getName("en"), "Product_name"],
    ["outlet", () => outlet.getName("pt"), "Bar da piscina"],
    ["outlet fallback", () => outlet.getName("de"), "Outlet_name"],
    ["category", () => category.getName("en"), "Drinks"],
    ["category fallback", () => category.childCategoryList![0]!.getName("en"), "Category_name"],
  ])("%s", (_, get, expected) => {
    expect(get()).toBe(expected);
  });

  it("keeps the disclaimer of a category translation", () => {
    expect(category.i18nList![0]!.disclaimer).toBe("Served cold");
    // The constructor takes its arguments in the order toJson writes them. A product translation
    // has no disclaimer key, unlike a category's.
    expect(new I18nProduct("en", "x", 1, "d").toJson()).toEqual({
      languageCode: "en",
      name: "x",
      languageId: 1,
      description: "d",
    });
  });
});

describe("order JSON", () => {
  // The state is set to Closed so that a model which put New on every order would fail the
  // comparison.
  const backendOrder = { ...pastOrderJson(), state: "Closed" };

  it("reads a past order and writes it back without createdOn, keys in order", () => {
    const order = OrderModel.fromJson(backendOrder)!;
    expect(order.createdOn).toBe("2023-05-01T09:05:00Z");
    expect(order.productList![0]!.product).toEqual(new ProductItem(5, "Water"));
    const json = order.toJson();
    expect(Object.keys(json)).toEqual(["entityId", "id", "productList", "state", "total", "outlet"]);
    expect(Object.keys((json.productList as object[])[0]!)).toEqual(["amount", "id", "product", "quantity"]);
    // createdOn is read but not written, so it is taken out of the expected order before
    // comparing.
    const { createdOn: _, ...withoutDate } = backendOrder;
    expect(json).toEqual(withoutDate);
  });

  // productModel links a line to the catalogue in memory only. toJson leaves it out, so a cart
  // read from storage has to be linked again before its prices are known.
  it("a cart order read back has no line ids, no catalogue link and stays New", () => {
    const cart = OrderModel.newCart(12);
    // Pushing straight into productList bypasses the cart code that works out a total, which is
    // why total is undefined after the trip.
    cart.productList!.push(
      new OrderProductModel({
        amount: 1,
        product: new ProductItem(5),
        quantity: 2,
        productModel: new ProductsModel(),
      }),
    );
    const back = OrderModel.fromJson(JSON.parse(JSON.stringify(cart.toJson())))!;
    expect(back.state).toBe("New");
    expect(back.createdOn).toBeUndefined();
    expect(back.total).toBeUndefined();
    expect(back.outlet).toEqual(new OrderOutlet(12));
    expect(back.productList![0]!.id).toBeUndefined();
    expect(back.productList![0]!.productModel).toBeUndefined();
    expect(back.productList![0]!.quantity).toBe(2);
  });

  // An outlet and a line's product are mandatory when writing, and toJson throws without them.
  // Other gaps are tolerated: the cart line above has no id and is written.
  it.each([
    ["an order without outlet", () => new OrderModel().toJson()],
    ["a line without product", () => new OrderProductModel({ quantity: 1 }).toJson()],
  ])("cannot write %s", (_, write) => {
    expect(write).toThrow(/cannot be written/);
  });
});
