import { expectNoAxeViolations } from "../harness/axe";
import { PHONE } from "../harness/browser";
import { ALL_OUTLETS_OPEN } from "../harness/clock";
import { describe, expect, test } from "../harness/fixtures";
import { E2E_STAFF_KEY } from "../harness/servers";
import { addProduct, createGuestToken, ORDER_PATH, showWholeFrame, t } from "./pos-steps";

const CLUB_SANDWICH = { route: "/pos/3/category/31/subcategory/311/product/3101", name: "Club sandwich" };
// The module's setting, as `npm run build -w module` leaves it.
const POLL_MS = 15_000;

/** A guest's order of one club sandwich from room service, sent straight to the back end. */
async function placeClubSandwich(backend: string, token: string): Promise<{ id: number }> {
  const response = await fetch(`${backend}${ORDER_PATH}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      entityId: null,
      id: null,
      productList: [{ amount: 1, id: null, product: { id: 3101, name: null }, quantity: 1 }],
      state: "New",
      total: 0,
      outlet: { id: 3, name: null },
    }),
  });
  return (await response.json()) as { id: number };
}

describe("the staff board", () => {
  test.override("instant", () => ALL_OUTLETS_OPEN);

  test("a guest's order reaches the board without a reload, staff move it, and the orders page follows without a pull", async ({
    devhost,
    context,
    stack,
    requests,
  }) => {
    const page = devhost.page;
    const module = devhost.module;
    await showWholeFrame(page);
    const token = await createGuestToken(stack.backend);
    await devhost.sendConfiguration({ token });

    // The board beside the phone: signed out, it asks for the key; a wrong one is told.
    // By keyboard: the devhost page scrolls as its logs grow, which pointer clicks can miss.
    await page.getByRole("button", { name: "Show staff board" }).press("Enter");
    const board = page.frameLocator("iframe[title='Staff board']");
    const key = board.getByLabel("Staff key");
    await key.fill("not the key at all");
    await key.press("Enter");
    await board.getByRole("alert").getByText("Unknown staff key").waitFor();
    await key.fill(E2E_STAFF_KEY);
    await board.getByRole("button", { name: "Sign in" }).click();
    await board
      .getByRole("status")
      .getByText(/^Showing \d+ orders? of today\.$/)
      .waitFor();
    await key.waitFor({ state: "hidden" });

    // The guest orders; the board shows it by itself.
    await addProduct(devhost, CLUB_SANDWICH.route, 2);
    await module
      .getByRole("dialog")
      .getByRole("button", { name: t("shopping_cart_view") })
      .click();
    await module.getByRole("button", { name: t("shopping_cart_confirm_order").toUpperCase() }).click();
    await module.getByRole("dialog").getByText(t("order_confirmation_request_sent")).waitFor();
    const [placed] = (await (
      await fetch(`${stack.backend}${ORDER_PATH}?languageCode=en`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { id: number }[];
    const card = board.getByRole("article", { name: new RegExp(`^#${placed!.id} `) });
    await card.waitFor();
    expect(await card.innerText()).toContain(`2 × ${CLUB_SANDWICH.name}`);
    expect(await card.innerText()).toContain("Browser Test Guest");
    await board.getByRole("status").getByText(`New order #${placed!.id} at Room Service.`).waitFor();
    await module.getByRole("button", { name: t("order_confirmation_action_ok") }).click();

    // The guest's orders page shows it as new.
    await devhost.openRoute("/pos/3/orders");
    await module.getByRole("tab", { name: t("past_orders_title").toUpperCase() }).click();
    const history = module.getByRole("article").filter({ hasText: `#${placed!.id}` });
    await history.getByText(t("New").toLowerCase(), { exact: true }).waitFor();

    // Staff start preparing it; the guest's page reads the history at its next turn.
    const mark = await requests.mark();
    await card.getByRole("button", { name: `Order ${placed!.id}: Start preparing` }).click();
    await card.getByText("In preparation", { exact: true }).waitFor();
    await page.clock.fastForward(POLL_MS);
    await history.getByText("in preparation", { exact: true }).waitFor();
    // One read per interval (two, should the machine be slow enough for a turn to pass meanwhile).
    expect(await requests.count("GET", ORDER_PATH, mark)).toBeGreaterThanOrEqual(1);
    expect(await requests.count("GET", ORDER_PATH, mark)).toBeLessThanOrEqual(2);

    // Delivered: the order is finished, so the page reads no more.
    await card.getByRole("button", { name: `Order ${placed!.id}: Delivered` }).click();
    await card.getByText("Closed", { exact: true }).waitFor();
    expect(await card.getByRole("button").count()).toBe(0);
    await page.clock.fastForward(POLL_MS);
    await history.getByText(t("Closed").toLowerCase(), { exact: true }).waitFor();
    const finished = await requests.mark();
    await page.clock.fastForward(4 * POLL_MS);
    expect(await requests.count("GET", ORDER_PATH, finished)).toBe(0);

    // The board by keyboard and with axe, in a page of its own (the sign-in is the context's cookie).
    const own = await context.newPage();
    await own.goto(`${stack.backend}/staff/demo`);
    const ownCard = own.getByRole("article", { name: new RegExp(`^#${placed!.id} `) });
    await ownCard.waitFor();
    await expectNoAxeViolations(own, { scope: "page" });
    // A second order, moved by keyboard: the focus goes on to the order's next move.
    const second = await placeClubSandwich(stack.backend, token);
    const start = own.getByRole("button", { name: `Order ${second.id}: Start preparing` });
    await start.focus();
    await own.keyboard.press("Enter");
    await own
      .getByRole("article", { name: new RegExp(`^#${second.id} `) })
      .getByText("In preparation")
      .waitFor();
    await expect
      .poll(() => own.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe(`Order ${second.id}: Delivered`);
    await own.getByRole("button", { name: "Sign out" }).focus();
    await own.keyboard.press("Enter");
    await own.getByLabel("Staff key").waitFor();
    expect(await own.getByRole("article").count()).toBe(0);
  });

  test("a tablet in Portuguese gets the board in Portuguese, its moves and the focus after one too", async ({
    browser,
    instant,
    stack,
  }) => {
    const context = await browser.newContext({ ...PHONE, locale: "pt-PT" });
    try {
      await context.clock.install({ time: instant });
      const page = await context.newPage();
      await page.goto(`${stack.backend}/staff/demo`);
      const key = page.getByLabel("Chave da equipa");
      await key.fill("not the key at all");
      await key.press("Enter");
      await page.getByRole("alert").getByText("Chave da equipa desconhecida").waitFor();
      await key.fill(E2E_STAFF_KEY);
      await page.getByRole("button", { name: "Entrar" }).click();
      await page
        .getByRole("status")
        .getByText(/^A mostrar \d+ pedidos? de hoje\.$/)
        .waitFor();

      const token = await createGuestToken(stack.backend);
      const placed = await placeClubSandwich(stack.backend, token);
      const card = page.getByRole("article", { name: new RegExp(`^#${placed.id} `) });
      await card.getByText("Novo", { exact: true }).waitFor();
      await card.getByRole("button", { name: `Pedido ${placed.id}: Começar a preparar` }).focus();
      await page.keyboard.press("Enter");
      await card.getByText("Em preparação", { exact: true }).waitFor();
      await page.getByRole("status").getByText(`Pedido #${placed.id}: Em preparação.`).waitFor();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
        .toBe(`Pedido ${placed.id}: Entregue`);
      await page.getByRole("button", { name: "Terminar sessão" }).click();
      await key.waitFor();
    } finally {
      await context.close();
    }
  });
});
