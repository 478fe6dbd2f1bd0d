// Paths of the point-of-sale pages, each id encoded as one segment.
import { ModuleRoutes } from "../../../app/ModuleRoutes";
import { buildPath, getRouter } from "../../../platform/router";

type Id = string | number;

export const posPaths = {
  outlet: (posid: Id) => buildPath(ModuleRoutes.pos, { posid }),
  category: (posid: Id, categoryid: Id) => buildPath(ModuleRoutes.category, { posid, categoryid }),
  subcategory: (posid: Id, categoryid: Id, subcategoryid: Id) =>
    buildPath(ModuleRoutes.subCategories, { posid, categoryid, subcategoryid }),
  product: (posid: Id, categoryid: Id, subcategoryid: Id, productid: Id) =>
    buildPath(ModuleRoutes.product, { posid, categoryid, subcategoryid, productid }),
  orders: (posid: Id) => buildPath(ModuleRoutes.orders, { posid }),
  registration: (posid: Id) => buildPath(ModuleRoutes.registration, { posid }),
};

/** Opens a page as a new history entry. */
export function pushRoute(path: string): void {
  getRouter().push(path);
}
