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
  PROFILE_PATH,
  RESTAURANT,
  showWholeFrame,
  t,
  todayInLisbon,
  watchRequests,
} from "./pos-steps";

describe("the road of an order", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("a guest without a token shops, edits the cart, registers, and finds the order in the history", async ({
    devhost,
    context,
  }) => {
    await showWholeFrame(devhost.page);
    const page = devhost.page;
    const module = devhost.module;
    const sent = watchRequests(context);

    await devhost.openRoute("/pos/1");
    await module.getByRole("heading", { name: RESTAURANT.name }).waitFor();
    await expectNoAxeViolations(page);

    await module.getByRole("button", { name: RESTAURANT.starters }).click();
    await module.getByRole("tab", { name: RESTAURANT.soups, selected: true }).waitFor();
    await expectNoAxeViolations(page);
    await module.getByRole("tab", { name: RESTAURANT.salads }).click();
    await module.getByRole("tab", { name: RESTAURANT.salads, selected: true }).waitFor();
    await module.getByRole("tab", { name: RESTAURANT.soups }).click();
    await module.getByRole("button", { name: new RegExp(`^${RESTAURANT.soup.name}`) }).click();
    await module.getByRole("heading", { name: RESTAURANT.soup.name }).waitFor();
    await expectNoAxeViolations(page);

    // First addition: one line, no running total.
    await module.getByRole("button", { name: new RegExp(`^${t("shopping_cart_add_to_cart")}`) }).click();
    const dialog = module.getByRole("dialog");
    await expect
      .poll(() => dialog.innerText())
      .toContain(`1 ${RESTAURANT.soup.name} ${t("shopping_cart_item_added")}`);
    expect(await dialog.innerText()).not.toContain(t("shopping_cart_item_has_quantity").split("{")[0]!);
    await expectNoAxeViolations(page);
    await keepShopping(devhost);
    await cartButton(module, 1).waitFor();

    // Second addition of 2 more: the dialog reports the new quantity, the badge follows.
    await module.getByRole("button", { name: t("a11y_increase") }).click();
    await module.getByRole("button", { name: new RegExp(`^${t("shopping_cart_add_to_cart")}`) }).click();
    await expect
      .poll(() => dialog.innerText())
      .toContain(t("shopping_cart_item_has_quantity").replace("{quantity}", "3"));
    await keepShopping(devhost);
    await cartButton(module, 3).waitFor();

    await addProduct(devhost, RESTAURANT.salad.route);
    await keepShopping(devhost);
    await cartButton(module, 4).click();

    // The cart: two lines, 4 items.
    await module.getByText("4 items").waitFor();
    await expectNoAxeViolations(page);
    const soupLine = module.getByRole("listitem").filter({ hasText: RESTAURANT.soup.name });
    const saladLine = module.getByRole("listitem").filter({ hasText: RESTAURANT.salad.name });
    await soupLine.getByRole("button", { name: new RegExp(`^${t("a11y_increase")}`) }).click();
    await module.getByText("5 items").waitFor();
    await soupLine.getByRole("button", { name: new RegExp(`^${t("a11y_decrease")}`) }).click();
    await module.getByText("4 items").waitFor();

    // Minus at quantity 1 asks first; "no" keeps the line, "yes" removes it.
    await saladLine.getByRole("button", { name: new RegExp(`^${t("a11y_remove")}`) }).click();
    await module.getByRole("dialog").getByText(t("shopping_cart_delete_message")).waitFor();
    await expectNoAxeViolations(page);
    await module.getByRole("button", { name: t("shopping_cart_delete_action_no") }).click();
    await module.getByText("4 items").waitFor();
    await saladLine.getByRole("button", { name: new RegExp(`^${t("a11y_remove")}`) }).click();
    await module.getByRole("button", { name: t("shopping_cart_delete_action_yes") }).click();
    await module.getByText("3 items").waitFor();
    expect(await saladLine.count()).toBe(0);
    await module.getByText("€19.50").waitFor();

    // No token: confirming leads to the registration form.
    await module.getByRole("button", { name: t("shopping_cart_confirm_order").toUpperCase() }).click();
    await module.getByRole("heading", { name: t("Registration Form") }).waitFor();
    await expectNoAxeViolations(page);

    const name = module.getByLabel(t("register_form_name"));
    const email = module.getByLabel(t("register_form_email"));
    const phone = module.getByLabel(new RegExp(`^${t("register_form_phone_no")}`));
    await module.getByRole("button", { name: t("request_button").toUpperCase() }).click();
    await expect.poll(() => name.getAttribute("aria-invalid")).toBe("true");
    expect(await email.getAttribute("aria-invalid")).toBe("true");
    expect(await phone.getAttribute("aria-invalid")).toBeNull();
    await expectNoAxeViolations(page);
    expect(await sent("POST", PROFILE_PATH)).toBe(0);

    await name.fill("Ana Guest");
    await email.fill("ana@example.com");
    await phone.pressSequentially("+351 91a2");
    expect(await phone.inputValue()).toBe("351912");
    await module.getByRole("button", { name: t("request_button").toUpperCase() }).click();
    await module.getByRole("dialog").getByText(t("order_confirmation_request_sent")).waitFor();
    await expectNoAxeViolations(page);
    expect(await sent("POST", PROFILE_PATH)).toBe(1);
    expect(await sent("POST", ORDER_PATH)).toBe(1);

    await module.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    await module.getByRole("heading", { name: RESTAURANT.name }).waitFor();
    expect(await cartButton(module, 0).count()).toBe(1);

    // The history: date, state badge and lines.
    await devhost.openRoute("/pos/1/orders");
    await module.getByRole("tab", { name: t("past_orders_title").toUpperCase() }).click();
    const card = module.getByRole("article");
    await card.waitFor();
    await module.getByText(todayInLisbon(), { exact: true }).waitFor();
    expect(await card.innerText()).toContain(t("New").toLowerCase());
    expect(await card.innerText()).toContain(`(3) ${RESTAURANT.soup.name}`);
    expect(await card.innerText()).toContain(RESTAURANT.name);
    await expectNoAxeViolations(page);
    await module.getByRole("tab", { name: t("shopping_cart").toUpperCase() }).click();
    await module.getByText(t("shopping_cart_empty")).waitFor();
    await expectNoAxeViolations(page);
  });

  test("a guest with a token sends at once, and a double tap on confirm stores one order", async ({
    devhost,
    context,
    stack,
  }) => {
    await showWholeFrame(devhost.page);
    const token = await createGuestToken(stack.backend);
    await devhost.sendConfiguration({ token });
    await devhost.openRoute("/pos/1/orders");
    await devhost.module.getByRole("tab", { name: t("past_orders_title").toUpperCase() }).click();
    await devhost.module.getByText(t("no_past_orders")).waitFor();
    await expectNoAxeViolations(devhost.page);
    await addProduct(devhost, RESTAURANT.soup.route, 2);
    await devhost.module.getByRole("button", { name: t("shopping_cart_view") }).click();
    const confirm = devhost.module.getByRole("button", {
      name: t("shopping_cart_confirm_order").toUpperCase(),
    });
    await confirm.waitFor();
    const sent = watchRequests(context);

    await confirm.dblclick();

    await devhost.module.getByRole("dialog").getByText(t("order_confirmation_request_sent")).waitFor();
    expect(await sent("POST", ORDER_PATH)).toBe(1);
    expect(sent("POST", PROFILE_PATH)).toBe(0);
    expect(await ordersOf(stack.backend, token)).toHaveLength(1);
    // The sent lines are gone from the screen too: nothing is left to send twice.
    await devhost.module.getByText(t("shopping_cart_empty")).waitFor();
    expect(await devhost.moduleStorage()).not.toHaveProperty("order-1");
  });
});

describe("a closed outlet", () => {
  // 09:00 in Lisbon: the restaurant opens at 12:00.
  test.override("instant", () => new Date("2026-06-01T08:00:00Z"));

  test("says so and sends nothing", async ({ context, page, stack }) => {
    await showWholeFrame(page);
    const devhost = await new Devhost(page, stack).open();
    await devhost.sendConfiguration({ token: await createGuestToken(stack.backend) });
    const closedLine = t("unavailable").replace("startTime", "12:00").replace("endTime", "23:00");
    await devhost.openRoute("/pos/1");
    await devhost.module.getByText(closedLine).waitFor();
    await devhost.openRoute(RESTAURANT.soup.route);
    await devhost.module.getByText(closedLine).waitFor();
    await addProduct(devhost, RESTAURANT.soup.route);
    await devhost.module.getByRole("button", { name: t("shopping_cart_view") }).click();
    const sent = watchRequests(context);

    await devhost.module
      .getByRole("button", { name: t("shopping_cart_confirm_order").toUpperCase() })
      .click();

    const dialog = devhost.module.getByRole("dialog");
    await dialog.getByText(t("outlet_out_of_time")).waitFor();
    await expectNoAxeViolations(page);
    await dialog.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    await devhost.module.getByText("1 item", { exact: true }).waitFor();
    expect(await sent("POST", ORDER_PATH)).toBe(0);
  });
});
