import { expectNoAxeViolations } from "../harness/axe";
import { ALL_OUTLETS_OPEN } from "../harness/clock";
import { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import {
  addProduct,
  cartButton,
  createGuestToken,
  keepShopping,
  ORDER_PATH,
  ordersOf,
  outletPath,
  PROFILE_PATH,
  RESTAURANT,
  showWholeFrame,
  t,
  watchRequests,
} from "./pos-steps";

describe("outlet screens", () => {
  // Orders go out only while the restaurant is open.
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test.for([
    ["/pos/abc", "outlet_empty"],
    ["/pos/999", "outlet_empty"],
    ["/pos/1/category/x", "subcategories_empty"],
    ["/pos/1/category/999", "subcategories_empty"],
    ["/pos/1/category/10/subcategory/999", "subcategories_empty"],
    ["/pos/1/category/10/subcategory/101/product/9999", "products_empty"],
    ["/pos/1/category/10/subcategory/101/product/1.5", "products_empty"],
    ["/pos/x/orders", "outlet_empty"],
    ["/pos/999/orders", "outlet_empty"],
  ] as const)("%s shows the unavailable content with %s", async ([route, key], { devhost }) => {
    await showWholeFrame(devhost.page);
    await devhost.openRoute(route);
    await devhost.module.getByText(t(key)).waitFor();
    await devhost.module.getByText(t("unavailable_screen")).waitFor();
    expect(
      await devhost.module
        .getByRole("status")
        .filter({ hasText: /Loading/ })
        .count(),
    ).toBe(0);
    if (route === "/pos/999" || route === "/pos/999/orders") await expectNoAxeViolations(devhost.page);
  });

  test("the cart survives a reload of the module", async ({ devhost }) => {
    await showWholeFrame(devhost.page);
    await addProduct(devhost, RESTAURANT.soup.route, 2);
    await keepShopping(devhost);

    await devhost.reloadModule();
    await devhost.openRoute("/pos/1");

    await cartButton(devhost.module, 2).waitFor();
    await cartButton(devhost.module, 2).click();
    await devhost.module.getByText("2 items").waitFor();
    await devhost.module.getByRole("listitem").filter({ hasText: RESTAURANT.soup.name }).waitFor();
    // Without a guest token there is no history to show.
    await devhost.module.getByRole("tab", { name: t("past_orders_title").toUpperCase() }).click();
    await devhost.module.getByText(t("history_unavailable")).waitFor();
    await expectNoAxeViolations(devhost.page);
  });

  test("a second visit to an outlet is served from the stored copy", async ({ devhost, context }) => {
    await showWholeFrame(devhost.page);
    // Counted in this test's own browser: other tests open the same outlet on the shared back end.
    const sent = watchRequests(context);
    await devhost.openRoute("/pos/3");
    await devhost.module.getByRole("heading", { level: 1 }).filter({ hasText: /\S/ }).waitFor();
    expect(sent("GET", outletPath(3))).toBe(1);

    await devhost.reloadModule();
    await devhost.openRoute("/pos/3");
    await devhost.module.getByRole("heading", { level: 1 }).filter({ hasText: /\S/ }).waitFor();
    await devhost.openRoute("/pos/3/orders");
    await devhost.module.getByRole("tab", { name: t("shopping_cart").toUpperCase() }).waitFor();

    expect(sent("GET", outletPath(3))).toBe(1);
  });

  test("after a failed order the form keeps what was typed, and sending again creates no second guest", async ({
    devhost,
    context,
  }) => {
    await showWholeFrame(devhost.page);
    // A cart whose product the restaurant does not sell: the back end refuses the order.
    const frame = await devhost.moduleFrame();
    await frame.evaluate(() =>
      localStorage.setItem(
        "order-1",
        JSON.stringify({
          entityId: null,
          id: null,
          productList: [{ amount: 1, id: null, product: { id: 424242, name: null }, quantity: 1 }],
          state: "New",
          total: 1,
          outlet: { id: 1, name: null },
        }),
      ),
    );
    const sent = watchRequests(context);
    await devhost.openRoute("/pos/1/registration");
    const module = devhost.module;
    const submit = module.getByRole("button", { name: t("request_button").toUpperCase() });
    await module.getByLabel(t("register_form_name")).fill("Rui Guest");
    await module.getByLabel(t("register_form_email")).fill("rui@example.com");

    await submit.click();
    const error = module
      .getByRole("alert")
      .filter({ hasText: t("registration_form_error").split("\\n")[0]! });
    await error.waitFor();
    await expectNoAxeViolations(devhost.page);
    expect(await module.getByLabel(t("register_form_name")).inputValue()).toBe("Rui Guest");
    expect(await module.getByLabel(t("register_form_email")).inputValue()).toBe("rui@example.com");

    await submit.click();
    await expect.poll(() => sent("POST", ORDER_PATH)).toBe(2);
    await error.waitFor();
    expect(sent("POST", PROFILE_PATH)).toBe(1);
  });

  test("a failed load offers to try again, which shows the menu once the back end answers", async ({
    devhost,
    context,
  }) => {
    await showWholeFrame(devhost.page);
    // The bar, as this context alone sees it: its catalogue request fails until the route is lifted.
    const down = `**${outletPath(2)}`;
    const refuse = (route: { abort(code: string): Promise<void> }) => route.abort("connectionrefused");
    await context.route(down, refuse);
    await devhost.openRoute("/pos/2");
    const module = devhost.module;
    const retry = module.getByRole("button", { name: "Try again" });
    await retry.waitFor();
    await module.getByText(t("outlet_empty")).waitFor();
    await expectNoAxeViolations(devhost.page);
    await retry.click();
    await module.getByText(t("outlet_empty")).waitFor();

    await context.unroute(down, refuse);
    await retry.click();
    await module.getByRole("heading", { level: 1 }).filter({ hasText: /\S/ }).waitFor();
    expect(await retry.count()).toBe(0);
    expect(await devhost.moduleStorage()).toHaveProperty("outlet-2");
  });

  test("a cart the device refuses to store stays for the session and still orders", async ({
    context,
    page,
    stack,
  }) => {
    // Every cart write fails as a full quota does.
    await context.addInitScript({
      content: `{
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (String(key).startsWith("order-")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          return setItem.call(this, key, value);
        };
      }`,
    });
    await showWholeFrame(page);
    const devhost = await new Devhost(page, stack).open();
    const token = await createGuestToken(stack.backend);
    await devhost.sendConfiguration({ token });
    await addProduct(devhost, RESTAURANT.soup.route, 2);
    await devhost.module.getByRole("button", { name: t("shopping_cart_view") }).click();
    await devhost.module.getByText("2 items").waitFor();
    expect(await devhost.moduleStorage()).not.toHaveProperty("order-1");

    await devhost.module
      .getByRole("button", { name: t("shopping_cart_confirm_order").toUpperCase() })
      .click();

    await devhost.module.getByRole("dialog").getByText(t("order_confirmation_request_sent")).waitFor();
    const orders = (await ordersOf(stack.backend, token)) as { productList: { quantity: number }[] }[];
    expect(orders.map((order) => order.productList.map((line) => line.quantity))).toEqual([[2]]);
    await devhost.module.getByText(t("shopping_cart_empty")).waitFor();
  });
});
