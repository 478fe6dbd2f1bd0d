/**
 * The catalogue's JSON checked whole, without building a record: a stored outlet of
 * thousands of products is checked in one walk, then modelled only as far as a screen
 * reads it. Each check reads the keys in the order of its record's `fromJson`, so a bad
 * value fails with the same error either way.
 */
import { asObject, type JsonObject, JsonTypeError, optInt, optNumber, optString } from "../../../models/json";

/** What `reqList` accepts: an array whose every element passes `check`. */
export function checkList(json: JsonObject, key: string, check: (element: unknown) => void): void {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError(key, "an array", value);
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (element === undefined || element === null)
      throw new JsonTypeError(`${key}[${index}]`, "an object", element);
    check(element);
  }
}

function checkTranslation(json: unknown, what: string, extra: string): void {
  const base = asObject(json, "I18nOutlet");
  optString(base, "languageCode");
  optString(base, "name");
  optInt(base, "languageId");
  optString(asObject(json, what), extra);
}

const checkCategoryTranslation = (json: unknown) => checkTranslation(json, "I18nCategory", "disclaimer");
const checkProductTranslation = (json: unknown) => checkTranslation(json, "I18nProduct", "description");

function checkContent(json: unknown): void {
  const object = asObject(json, "MultiMediaContentModel");
  optInt(object, "id");
  optInt(object, "languageId");
  optString(object, "thumbnailUrl");
  optString(object, "type");
  optString(object, "url");
}

function checkProduct(json: unknown): void {
  const object = asObject(json, "ProductsModel");
  checkList(object, "contentList", checkContent);
  checkList(object, "i18nList", checkProductTranslation);
  optInt(object, "id");
  optNumber(object, "price");
}

/** A category and everything under it, as `CategoriesModel.fromJson` would read it. */
export function checkCategory(json: unknown): void {
  const object = asObject(json, "CategoriesModel");
  checkList(object, "contentList", checkContent);
  checkList(object, "i18nList", checkCategoryTranslation);
  optInt(object, "id");
  optInt(object, "parentId");
  checkList(object, "productList", checkProduct);
  checkList(object, "childCategoryList", checkCategory);
}

/**
 * Makes `key` of `record` a list built by `read` on its first read, then an ordinary
 * field; writing it first simply sets it. It stays enumerable, so comparing or copying
 * the record builds it.
 */
export function lazyList<R extends object, K extends keyof R>(record: R, key: K, read: () => R[K]): void {
  const settle = (value: R[K]) => {
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
    return value;
  };
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get: () => settle(read()),
    set: settle,
  });
}
