/** Test set-up of the point-of-sale screens: a configured module with one stored outlet. */
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { AppTranslations } from "../../src/i18n/AppTranslations";
import { CurrencyResponse } from "../../src/models/api/CurrencyResponse";
import { DialogLayer } from "../../src/platform/dialogLayer";
import { resetRouter } from "../../src/platform/router";
import { screenHeight, screenWidth } from "../../src/platform/screenSize";
import { setUpTestbed } from "./testbed";

/**
 * Entries exist in English only. `extra` is spread last, so it adds fields such as a description
 * and would also override the ones before it.
 */
const i18n = (name: string, extra: Record<string, string> = {}) => [
  { languageCode: "en", name, languageId: 1, ...extra },
];
const picture = (url: string) => [{ id: 1, languageId: 1, thumbnailUrl: url, type: "Image", url }];

/** Outlet 1: category 10 with the subcategories 101 (soup, bread), 102 (no products) and 103 (tea). */
export function restaurantJson(
  hours: { startTime?: string; endTime?: string } = { startTime: "08:00", endTime: "23:30" },
) {
  // Empty values are deliberate cases: Bread has neither description nor picture, and Tea has a
  // description but no picture.
  const product = (id: number, name: string, price: number, description: string, contentList: unknown[]) => ({
    id,
    contentList,
    i18nList: i18n(name, { description }),
    price,
  });
  // The parent is fixed at 10, so the result belongs only in the childCategoryList of category 10.
  const subcategory = (id: number, name: string, productList: unknown[]) => ({
    id,
    contentList: [],
    i18nList: i18n(name, { disclaimer: "" }),
    productList,
    parentId: 10,
    childCategoryList: [],
  });
  // The default hours apply only when the argument is left out altogether. Passing `{}` gives an
  // outlet without times, and `{ startTime: "08:00" }` one without an end.
  return {
    id: 1,
    ...hours,
    i18nList: i18n("Terrace"),
    categoryList: [
      {
        id: 10,
        contentList: picture("http://pictures.test/starters.png"),
        i18nList: i18n("Starters", { disclaimer: "" }),
        productList: [],
        parentId: null,
        childCategoryList: [
          subcategory(101, "Soups", [
            product(1001, "Soup", 6.5, "Tomato and basil", picture("http://pictures.test/soup.png")),
            product(1002, "Bread", 2, "", []),
          ]),
          subcategory(102, "Salads", []),
          subcategory(103, "Drinks", [product(1003, "Tea", 3, "Green", [])]),
        ],
      },
      {
        id: 0,
        contentList: [],
        i18nList: i18n("Hidden"),
        productList: [],
        parentId: null,
        childCategoryList: [],
      },
    ],
  };
}

/** Texts the tests read by their English wording; every other key shows as itself. */
const TEXTS: Record<string, string> = {
  a11y_cart: "Cart {count}",
  shopping_cart_item_has_quantity: "Now {quantity} in the cart",
};

/**
 * Leaving `outlet` out stores the restaurant above, while null leaves the store empty, because a
 * default value replaces undefined but not null.
 */
export interface ScreenTestOptions {
  token?: string;
  outlet?: object | null;
  width?: number;
}

/** A configured module (tenant "demo", euro, Lisbon) whose store holds the outlet. */
export function setUpScreens({ token, outlet = restaurantJson(), width = 390 }: ScreenTestOptions = {}) {
  // This has to run first: it clears the translations and installs a new store, so anything set
  // before it would be lost. No base URL is passed, so the environment stays unset and the outlet
  // has to come from the store.
  const bed = setUpTestbed({
    configuration: {
      tenantId: "demo",
      token,
      timezone: "Europe/Lisbon",
      currency: new CurrencyResponse(1, "EUR", "EUR", "€"),
    },
  });
  AppTranslations.keys.clear();
  // Filled under "en" because the testbed falls back to that language when none is given.
  AppTranslations.keys.set("en", new Map(Object.entries(TEXTS)));
  // The key is "outlet-1" whatever id the given outlet carries, so a test passing its own outlet
  // should keep id 1.
  if (outlet) bed.store.values.set("outlet-1", JSON.stringify(outlet));
  screenWidth.value = width;
  screenHeight.value = 844;
  // The address is set before the router is reset, so the new router does not start on the route
  // an earlier test ended on.
  window.history.replaceState(null, "", "#/");
  const router = resetRouter();
  return { ...bed, router };
}

/** Renders a screen with the dialog layer above it, as the app root does. */
export function renderScreen(screen: ComponentChildren) {
  // The dialog layer sits beside the screen's wrapper, not inside it, so an open dialog is not a
  // descendant of the screen.
  return render(
    <>
      <div>{screen}</div>
      <DialogLayer />
    </>,
  );
}
