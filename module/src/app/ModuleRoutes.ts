/** Route paths of the module. A ":name" segment is a parameter that takes one segment. */
const pos = "/pos/:posid";
const category = `${pos}/category/:categoryid`;
const subCategories = `${category}/subcategory/:subcategoryid`;
const corsels = "/corsels";

export const ModuleRoutes = {
  defaultBootstrap: "/",
  exitRoute: "/exit",
  pos,
  category,
  subCategories,
  product: `${subCategories}/product/:productid`,
  orders: `${pos}/orders`,
  registration: `${pos}/registration`,
  domotic: "/domotic",
  /** Prefix only; no page of its own. */
  corsels,
  corselsResgistration: `${corsels}/registration`,
  corselsEdit: `${corsels}/edit`,
  corselsResetPass: `${corsels}/resetpass`,
  corselsProfile: `${corsels}/profile`,
} as const;
