import { asObject, type JsonObject, optInt, optString, reqList } from "../../../models/json";
import { CategoriesModel } from "./CategoriesModel";
import { checkCategory, checkList } from "./catalogueJson";
import { I18nOutlet } from "./I18nOutlet";
import { isWithinOpeningHours } from "./openingHours";
import type { TimeOfDay } from "./TimeOfDay";
import { localizedText } from "./translations";

/** An outlet of the hotel and its whole catalogue, as the back end sends and the store keeps it. */
export class OutletModel {
  /** Closing time, "HH:mm". */
  endTime?: string;
  /** Opening time, "HH:mm". */
  startTime?: string;
  id?: number;
  categoryList?: CategoriesModel[];
  i18nList?: I18nOutlet[];

  static fromJson(json: unknown): OutletModel | undefined {
    if (json === undefined || json === null) return undefined;
    const object = asObject(json, "OutletModel");
    const outlet = new OutletModel();
    outlet.endTime = optString(object, "endTime");
    outlet.startTime = optString(object, "startTime");
    outlet.id = optInt(object, "id");
    checkList(object, "categoryList", checkCategory);
    outlet.categoryList = reqList(object, "categoryList", CategoriesModel.fromCheckedJson);
    outlet.i18nList = reqList(object, "i18nList", I18nOutlet.fromJson);
    return outlet;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      categoryList: (this.categoryList ?? []).map((category) => category.toJson()),
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      i18nList: (this.i18nList ?? []).map((i18n) => i18n.toJson()),
    };
  }

  getName(code: string): string | undefined {
    return localizedText(this.i18nList, code, (entry) => entry.name, "Outlet_name");
  }

  /**
   * True when the outlet is open at `now`. Both times must be "HH:mm" texts; an absent or
   * malformed one fails, and callers decide what a missing time means.
   */
  static isAvailable(now: TimeOfDay, startTime: string | undefined, endTime: string | undefined): boolean {
    return isWithinOpeningHours(now, startTime, endTime);
  }

  /** The same test on this outlet's own hours unless others are given. */
  isAvailable(now: TimeOfDay, startTime = this.startTime, endTime = this.endTime): boolean {
    return isWithinOpeningHours(now, startTime, endTime);
  }
}
