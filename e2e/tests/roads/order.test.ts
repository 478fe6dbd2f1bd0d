/** The road of an order in both engines: from the outlet's home to the order in the history. */

import { ALL_OUTLETS_OPEN } from "../../harness/clock";
import { byLabel, byRole, byText } from "../../harness/driver";
import { describe, expect, test } from "../../harness/fixtures";
import { ordersOf, RESTAURANT, t } from "../pos-steps";

const CONFIRM = t("shopping_cart_confirm_order").toUpperCase();

describe("the road of an order", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("a guest picks a dish, changes the cart, leaves their details, sends, and finds the order", async ({
    host,
    stack,
  }) => {
    const module = host.module;
    await host.openRoute("/pos/1");
    await module.find(byRole("heading", RESTAURANT.name)).waitFor();
    await module.find(byRole("button", RESTAURANT.starters)).click();
    await module.find(byRole("tab", RESTAURANT.soups, { selected: true })).waitFor();
    await module.find(byRole("button", new RegExp(`^${RESTAURANT.soup.name}`))).click();
    await module.find(byRole("heading", RESTAURANT.soup.name)).waitFor();
    // The devhost's route line follows the module's own navigation.
    await host.driver.find(byText(`The module is on ${RESTAURANT.soup.route}.`)).waitFor();

    await module.find(byRole("button", new RegExp(`^${t("shopping_cart_add_to_cart")}`))).click();
    const dialog = module.find(byRole("dialog"));
    await dialog.find(byText(t("shopping_cart_item_added"))).waitFor();
    await dialog.find(byRole("button", t("shopping_cart_keep_shopping"))).click();
    await dialog.waitFor("detached");

    const cart = (count: number) =>
      module.find(byRole("button", t("a11y_cart").replace("{count}", String(count)), { exact: true }));
    await cart(1).click();
    await module.find(byText("1 item", { exact: true })).waitFor();
    const line = module.find(byRole("listitem", undefined, { hasText: RESTAURANT.soup.name }));
    await line.find(byRole("button", new RegExp(`^${t("a11y_increase")}`))).click();
    await module.find(byText("2 items", { exact: true })).waitFor();
    await module.find(byText("€13.00")).first().waitFor();

    // No token yet: the order waits for the guest's details.
    await module.find(byRole("button", CONFIRM)).click();
    await module.find(byRole("heading", t("Registration Form"))).waitFor();
    await module.find(byLabel(t("register_form_name"))).fill("Ana Guest");
    await module.find(byLabel(t("register_form_email"))).fill("ana@example.com");
    const phone = module.find(byLabel(new RegExp(`^${t("register_form_phone_no")}`)));
    await phone.type("+351 91a2");
    expect(await phone.value()).toBe("351912");
    await module.find(byRole("button", t("request_button").toUpperCase())).click();
    await dialog.find(byText(t("order_confirmation_request_sent"))).waitFor();
    await dialog.find(byRole("button", t("order_confirmation_action_ok"))).click();
    await module.find(byRole("heading", RESTAURANT.name)).waitFor();

    const guest = await host.driver.evaluate(() => window.devhost!.keptGuest);
    expect(guest?.accessToken).toEqual(expect.any(String));
    const orders = (await ordersOf(stack.backend, guest!.accessToken)) as { lines?: unknown }[];
    expect(orders).toHaveLength(1);

    await host.openRoute("/pos/1/orders");
    await module.find(byRole("tab", t("past_orders_title").toUpperCase())).click();
    const card = module.find(byRole("article"));
    await card.waitFor();
    expect(await card.text()).toContain(`(2) ${RESTAURANT.soup.name}`);
    expect(await card.text()).toContain(RESTAURANT.name);
  });
});
