/** Steps and texts shared by the point-of-sale browser tests. */
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import en from "../../devhost/src/dictionaries/en.json";
import type { Devhost } from "../harness/devhost";

/** The English text the devhost sends for a translation key. */
export function t(key: keyof typeof en): string {
  return en[key];
}

export const TENANT = "demo";
export const ORDER_PATH = `/b2b/pos/${TENANT}/order`;
export const PROFILE_PATH = `/b2b/public/${TENANT}/profile`;
export const outletPath = (id: number) => `/b2b/pos/${TENANT}/outlet/${id}`;

/** The seeded restaurant (outlet 1, open 12:00 to 23:00), as the tests walk it. */
export const RESTAURANT = {
  name: "The Terrace Restaurant",
  starters: "Starters",
  soups: "Soups",
  salads: "Salads",
  soup: { route: "/pos/1/category/10/subcategory/101/product/1001", name: "Tomato soup", price: 6.5 },
  salad: { route: "/pos/1/category/10/subcategory/102/product/1003", name: /salad/i, price: 7.5 },
};

/**
 * Makes the devhost page wide and tall enough to show the whole phone frame: the
 * module's docked bars sit at the frame's bottom, which a phone-sized page cuts off.
 */
export async function showWholeFrame(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 1100 });
}

/**
 * Counts the requests this browser context sends (the module's frame included). Other
 * test files share the back end, so its own log cannot tell whose request was whose.
 */
export function watchRequests(context: BrowserContext): (method: string, path: string) => number {
  const sent: { method: string; path: string }[] = [];
  context.on("request", (request) =>
    sent.push({ method: request.method(), path: new URL(request.url()).pathname }),
  );
  return (method, path) => sent.filter((r) => r.method === method && r.path === path).length;
}

/** A guest token straight from the back end, as a host that knows its guest would hold. */
export async function createGuestToken(backendUrl: string): Promise<string> {
  const response = await fetch(`${backendUrl}${PROFILE_PATH}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      identification: { name: "Browser Test Guest", countryIsoCode: "pt", languageIsoCode: "en" },
      contact: { email: "guest@tests.example", telephone: null },
      device: { product: "KivoCore" },
      location: { latitude: 0, longitude: 0 },
      session: { tenantId: TENANT, table: "1" },
    }),
  });
  if (!response.ok) throw new Error(`profile creation failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** The orders the back end keeps for a guest. */
export async function ordersOf(backendUrl: string, token: string): Promise<unknown[]> {
  const response = await fetch(`${backendUrl}${ORDER_PATH}?languageCode=en`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`order list failed: ${response.status}`);
  return (await response.json()) as unknown[];
}

/** The cart button of the top bar, found by its accessible name with the count. */
export function cartButton(module: FrameLocator, count: number) {
  return module.getByRole("button", { name: t("a11y_cart").replace("{count}", String(count)), exact: true });
}

/** Opens a product and adds it `quantity` units at a time; leaves the confirmation dialog open. */
export async function addProduct(devhost: Devhost, route: string, quantity = 1): Promise<void> {
  await devhost.openRoute(route);
  const module = devhost.module;
  const add = module.getByRole("button", { name: new RegExp(`^${t("shopping_cart_add_to_cart")}`) });
  await add.waitFor();
  for (let units = 1; units < quantity; units++) {
    await module.getByRole("button", { name: t("a11y_increase") }).click();
  }
  await add.click();
  await module.getByRole("dialog").waitFor();
}

/** Closes the add-to-cart dialog with "keep shopping". */
export async function keepShopping(devhost: Devhost): Promise<void> {
  await devhost.module
    .getByRole("dialog")
    .getByRole("button", { name: t("shopping_cart_keep_shopping") })
    .click();
  await devhost.module.getByRole("dialog").waitFor({ state: "detached" });
}

/** The date text of an order placed now, as the history shows it in the hotel's zone. */
export function todayInLisbon(): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Europe/Lisbon",
    day: "numeric",
    month: "numeric",
    year: "numeric",
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part("day")}/${part("month")}/${part("year")}`;
}
