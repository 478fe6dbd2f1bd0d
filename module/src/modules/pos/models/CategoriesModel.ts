import { type JsonObject, optInt, reqList } from "../../../models/json";
import { checkCategory, lazyList } from "./catalogueJson";
import { I18nCategory } from "./I18nCategory";
import { MultiMediaContentModel } from "./MultiMediaContentModel";
import { ProductsModel } from "./ProductsModel";
import { localizedText } from "./translations";

/** A category of the catalogue: products and child categories of the same form, any depth. */
export class CategoriesModel {
  contentList?: MultiMediaContentModel[];
  i18nList?: I18nCategory[];
  id?: number;
  /** Absent at top level. */
  parentId?: number;
  productList?: ProductsModel[];
  childCategoryList?: CategoriesModel[];

  /** The category with everything under it checked; its products and children are built when first read. */
  static fromJson(json: unknown): CategoriesModel | undefined {
    if (json === undefined || json === null) return undefined;
    checkCategory(json);
    return CategoriesModel.fromCheckedJson(json);
  }

  /** A category whose JSON `checkCategory` has passed. */
  static fromCheckedJson(json: unknown): CategoriesModel {
    const object = json as JsonObject;
    const category = new CategoriesModel();
    category.contentList = reqList(object, "contentList", MultiMediaContentModel.fromJson);
    category.i18nList = reqList(object, "i18nList", I18nCategory.fromJson);
    category.id = optInt(object, "id");
    category.parentId = optInt(object, "parentId");
    lazyList(category, "productList", () => reqList(object, "productList", ProductsModel.fromJson));
    lazyList(category, "childCategoryList", () =>
      reqList(object, "childCategoryList", CategoriesModel.fromCheckedJson),
    );
    return category;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      contentList: (this.contentList ?? []).map((content) => content.toJson()),
      i18nList: (this.i18nList ?? []).map((i18n) => i18n.toJson()),
      productList: (this.productList ?? []).map((product) => product.toJson()),
      parentId: this.parentId ?? null,
      childCategoryList: (this.childCategoryList ?? []).map((child) => child.toJson()),
    };
  }

  getName(code: string): string | undefined {
    return localizedText(this.i18nList, code, (entry) => entry.name, "Category_name");
  }
}
