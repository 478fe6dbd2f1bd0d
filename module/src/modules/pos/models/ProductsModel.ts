import { asObject, type JsonObject, optInt, optNumber, reqList } from "../../../models/json";
import { I18nProduct } from "./I18nProduct";
import { MultiMediaContentModel } from "./MultiMediaContentModel";
import { localizedText } from "./translations";

/** A product of a category, priced in the tenant's currency. */
export class ProductsModel {
  contentList?: MultiMediaContentModel[];
  i18nList?: I18nProduct[];
  id?: number;
  price?: number;

  static fromJson(json: unknown): ProductsModel | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "ProductsModel");
    const product = new ProductsModel();
    product.contentList = reqList(object, "contentList", MultiMediaContentModel.fromJson);
    product.i18nList = reqList(object, "i18nList", I18nProduct.fromJson);
    product.id = optInt(object, "id");
    product.price = optNumber(object, "price");
    return product;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      contentList: (this.contentList ?? []).map((content) => content.toJson()),
      i18nList: (this.i18nList ?? []).map((i18n) => i18n.toJson()),
      price: this.price ?? null,
    };
  }

  getName(code: string): string | undefined {
    return localizedText(this.i18nList, code, (entry) => entry.name, "Product_name");
  }

  getDescription(code: string): string | undefined {
    return localizedText(this.i18nList, code, (entry) => entry.description, "Product_description");
  }
}
