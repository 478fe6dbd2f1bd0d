import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen, restaurantJson, setUpScreens } from "../../../../test/pos/screenFixtures";
import { AppTranslations } from "../../../i18n/AppTranslations";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { outletStores } from "../data_manager/stores";
import { HelpersPos } from "../helpers_pos/HelpersPos";
import { OrderModel } from "../models/OrderModel";
import { OrderProductModel } from "../models/OrderProductModel";
import { ProductItem } from "../models/ProductItem";
import { ProductsModel } from "../models/ProductsModel";
import { AppHeader } from "./AppHeader";
import { CategoryModule } from "./CategoryModule";
import { InitialScreenModule } from "./InitialScreenModule";
import { OrderHistory } from "./OrderHistory";
import { OrdersPage } from "./OrdersPage";
import { Products } from "./Products";
import { ShoppingCartPos } from "./ShoppingCartPos";

afterEach(() => {
  closeAllDialogs();
});

/** 11:00 in Lisbon (summer time). */
const ELEVEN_IN_LISBON = () => new Date("2026-06-01T10:00:00Z");

const SOUP = { posid: "1", categoryid: "10", subcategoryid: "101", productid: "1001" };

function catalogueProduct(id: number, name: string, price: number): ProductsModel {
  return Object.assign(new ProductsModel(), {
    id,
    price,
    contentList: [],
    i18nList: [{ languageCode: "en", name, languageId: 1 }],
  });
}

function cart(...lines: [ProductsModel, number][]): OrderModel {
  const order = OrderModel.newCart(1);
  order.productList = lines.map(
    ([product, quantity]) =>
      new OrderProductModel({
        amount: 1,
        product: new ProductItem(product.id),
        quantity,
        productModel: product,
      }),
  );
  order.total = lines.reduce((sum, [product, quantity]) => sum + product.price! * quantity, 0);
  return order;
}

describe("AppHeader", () => {
  it.each([
    [0, undefined],
    [9, "6px"],
    [10, "2px"],
  ])("a cart count of %d shows its badge at %s from the right", (count, right) => {
    setUpScreens();
    renderScreen(AppHeader.buildAppBarButton("#000000", 32, true, count, "/pos/1/orders"));
    const badge = screen.queryByTestId("cart-badge");
    expect(badge?.style.getPropertyValue("inset-inline-end")).toBe(right);
    expect(screen.getByRole("button", { name: `Cart ${count}` })).toBeTruthy();
  });

  it("hides the cart button when asked, and pushes the routes it names", () => {
    const { router } = setUpScreens();
    renderScreen(
      AppHeader.createGenericHeader("/pos/1", 3, 32, undefined, true, true, 26, "Title", { posId: "1" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Cart 3" }));
    expect(router.path.value).toBe("/pos/1/orders");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.path.value).toBe("/pos/1");

    renderScreen(
      AppHeader.createGenericHeader("", 3, 32, undefined, false, false, 26, "Other", { posId: "1" }),
    );
    expect(screen.queryAllByRole("button", { name: /Cart/ })).toHaveLength(1);
    // Back route "": the module leaves through its exit page.
    fireEvent.click(screen.getAllByRole("button", { name: "Back" })[1]!);
    expect(router.path.value).toBe("/exit");
  });
});

describe("InitialScreenModule", () => {
  it("shows the outlet's categories in order, leaving out id 0, and the stored cart count", async () => {
    const { store, router } = setUpScreens();
    store.values.set("order-1", JSON.stringify(cart([catalogueProduct(1001, "Soup", 6.5), 2]).toJson()));
    renderScreen(<InitialScreenModule posid="1" />);

    await screen.findByRole("heading", { name: "Terrace" });
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Starters"]);
    await screen.findByRole("button", { name: "Cart 2" });
    fireEvent.click(screen.getByRole("button", { name: "Starters" }));
    expect(router.path.value).toBe("/pos/1/category/10");
  });

  it("shows the unavailable content, no title, no cart and no way to try again for an outlet without categories", async () => {
    setUpScreens({ outlet: { ...restaurantJson(), categoryList: [] } });
    renderScreen(<InitialScreenModule posid="1" />);
    await screen.findByText("outlet_empty");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
    expect(screen.queryByRole("button", { name: /Cart/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("offers to try again when the outlet could not be loaded, and shows the menu once it can", async () => {
    const { store } = setUpScreens({ outlet: null });
    renderScreen(<InitialScreenModule posid="1" />);
    await screen.findByText("outlet_empty");
    store.values.set("outlet-1", JSON.stringify(restaurantJson()));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("heading", { name: "Terrace" });
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it.each([
    [{ startTime: "08:30:00", endTime: "23:00:00" }, "Open 08:30 to 23:00"],
    [{ startTime: "12:00", endTime: "23:00" }, "Closed 12:00 to 23:00"],
  ])("under the header says whether the outlet is open: %j at 11:00 reads %s", async (hours, text) => {
    setUpScreens({ outlet: restaurantJson(hours) });
    AppTranslations.keys.get("en")!.set("available", "Open startTime to endTime");
    AppTranslations.keys.get("en")!.set("unavailable", "Closed startTime to endTime");
    renderScreen(<InitialScreenModule posid="1" clock={ELEVEN_IN_LISBON} />);
    await screen.findByText(text);
  });
});

describe("CategoryModule", () => {
  it.each([
    [undefined, "Soups"],
    ["103", "Drinks"],
  ])("with subcategory %s selects the tab %s", async (subcategoryid, tab) => {
    setUpScreens();
    renderScreen(<CategoryModule posid="1" categoryid="10" subcategoryid={subcategoryid} />);
    const selected = await screen.findByRole("tab", { selected: true });
    expect(selected.textContent).toBe(tab);
  });

  it("lists products with name, description and price, and opens one in its subcategory", async () => {
    const { router } = setUpScreens();
    renderScreen(<CategoryModule posid="1" categoryid="10" />);
    const panel = await screen.findByRole("tabpanel");
    const rows = within(panel).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(["SoupTomato and basil€6.50", "Bread€2.00"]);
    fireEvent.click(rows[1]!);
    expect(router.path.value).toBe("/pos/1/category/10/subcategory/101/product/1002");
  });

  it("shows products_empty in a subcategory without products", async () => {
    setUpScreens();
    renderScreen(<CategoryModule posid="1" categoryid="10" subcategoryid="102" />);
    await screen.findByText("products_empty");
  });
});

describe("Products", () => {
  it("keeps the quantity at 1 or more and prices the chosen quantity", async () => {
    setUpScreens();
    renderScreen(<Products {...SOUP} />);
    await screen.findByRole("heading", { name: "Soup" });
    const quantity = () => screen.getByRole("group", { name: "Quantity" }).textContent;

    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity" }));
    expect(quantity()).toBe("1");
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(quantity()).toBe("4");
    expect(screen.getByRole("button", { name: /shopping_cart_add_to_cart/ }).textContent).toContain("€26.00");
  });

  it("reports a product already in the cart with its new quantity, and keep shopping raises the badge", async () => {
    const { store, router } = setUpScreens();
    store.values.set("order-1", JSON.stringify(cart([catalogueProduct(1001, "Soup", 6.5), 3]).toJson()));
    renderScreen(<Products {...SOUP} />);
    await screen.findByRole("button", { name: "Cart 3" });
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));

    fireEvent.click(screen.getByRole("button", { name: /shopping_cart_add_to_cart/ }));

    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("p")?.textContent).toBe("2 Soup shopping_cart_item_added\nNow 5 in the cart");
    fireEvent.click(within(dialog).getByRole("button", { name: "shopping_cart_keep_shopping" }));
    await screen.findByRole("button", { name: "Cart 5" });
    expect(JSON.parse(store.values.get("order-1")!).productList[0].quantity).toBe(5);

    fireEvent.click(screen.getByRole("button", { name: /shopping_cart_add_to_cart/ }));
    fireEvent.click(await screen.findByRole("button", { name: "shopping_cart_view" }));
    expect(router.path.value).toBe("/pos/1/orders");
  });

  it("tells the guest when an addition is capped at the line's limit", async () => {
    const { store } = setUpScreens();
    store.values.set("order-1", JSON.stringify(cart([catalogueProduct(1001, "Soup", 6.5), 98]).toJson()));
    renderScreen(<Products {...SOUP} />);
    await screen.findByRole("button", { name: "Cart 98" });
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    fireEvent.click(screen.getByRole("button", { name: /shopping_cart_add_to_cart/ }));

    const dialog = await screen.findByRole("dialog");
    expect(dialog.getAttribute("aria-describedby")).toBe(dialog.querySelector("p")?.id);
    expect(dialog.querySelector("p")?.textContent).toBe(
      "1 Soup shopping_cart_item_added\nA line holds at most 99 units, so your cart now has 99.",
    );
    await screen.findByRole("button", { name: "Cart 99" });
    await vi.waitFor(() => expect(JSON.parse(store.values.get("order-1")!).productList[0].quantity).toBe(99));
  });

  it.each([
    [{ startTime: "08:30:00", endTime: "23:00:00" }, "Open 08:30 to 23:00", "var(--positive)"],
    [{ startTime: "12:00", endTime: "12:00" }, "Closed 12:00 to 12:00", "var(--negative)"],
    [{ startTime: "22:00", endTime: "02:00" }, "Closed 22:00 to 02:00", "var(--negative)"],
  ])("at 11:00 in Lisbon, the hours %j read %s", async (hours, text, colour) => {
    setUpScreens({ outlet: restaurantJson(hours) });
    AppTranslations.keys.get("en")!.set("available", "Open startTime to endTime");
    AppTranslations.keys.get("en")!.set("unavailable", "Closed startTime to endTime");
    renderScreen(<Products {...SOUP} clock={ELEVEN_IN_LISBON} />);
    const line = (await screen.findByText(text)).parentElement!;
    expect(line.querySelector("path")?.getAttribute("fill")).toBe(colour);
  });

  it("has no opening-hours line when the outlet has no hours", async () => {
    setUpScreens({ outlet: restaurantJson({}) });
    renderScreen(<Products {...SOUP} />);
    await screen.findByRole("heading", { name: "Soup" });
    expect(screen.queryByText(/available/)).toBeNull();
  });
});

describe("ShoppingCartPos", () => {
  const soup = catalogueProduct(1001, "Soup", 6.5);
  const tea = catalogueProduct(1003, "Tea", 3);

  /** Makes `order` outlet 1's cart and shows the cart tab. */
  function renderCart(order: OrderModel, outletAvailable = true) {
    void outletStores("1").cart.replace(order);
    renderScreen(
      <ShoppingCartPos
        posid="1"
        outletAvailable={outletAvailable}
        outletName="Terrace"
        language="en"
        helpers={new HelpersPos()}
      />,
    );
  }

  it("counts the items of every line", () => {
    setUpScreens();
    renderCart(cart([soup, 2], [tea, 3]));
    expect(screen.getByText("5 items")).toBeTruthy();
    expect(screen.getByText("€22.00")).toBeTruthy();
  });

  it("lowers a quantity down to 1, then asks before removing the line", async () => {
    const { store } = setUpScreens();
    renderCart(cart([soup, 3]));

    const minus = () => screen.getByRole("button", { name: /^(Decrease quantity|Remove from cart): Soup$/ });
    fireEvent.click(minus());
    fireEvent.click(minus());
    await screen.findByText("1 item");
    expect(outletStores("1").cart.order.value?.total).toBe(6.5);
    await waitFor(() => expect(JSON.parse(store.values.get("order-1")!).productList[0].quantity).toBe(1));

    fireEvent.click(minus());
    fireEvent.click(await screen.findByRole("button", { name: "shopping_cart_delete_action_no" }));
    expect(screen.getByText("1 item")).toBeTruthy();

    fireEvent.click(minus());
    fireEvent.click(await screen.findByRole("button", { name: "shopping_cart_delete_action_yes" }));
    await screen.findByText("shopping_cart_empty");
    await waitFor(() => expect(JSON.parse(store.values.get("order-1")!).productList).toEqual([]));
  });

  it.each([
    ["a token", "guest-token"],
    ["no token", undefined],
  ])("refuses to send while the outlet is closed, with %s", async (_, token) => {
    const { router } = setUpScreens({ token });
    renderCart(cart([soup, 1]), false);
    fireEvent.click(screen.getByRole("button", { name: "SHOPPING_CART_CONFIRM_ORDER" }));
    const dialog = await screen.findByRole("dialog", { name: "shopping_cart_invalid_request" });
    expect(dialog.textContent).toContain("outlet_out_of_time");
    expect(router.path.value).toBe("/");
  });

  it("sends a guest without a token to the registration form of the outlet", async () => {
    const { router } = setUpScreens();
    renderCart(cart([soup, 1]));
    fireEvent.click(screen.getByRole("button", { name: "SHOPPING_CART_CONFIRM_ORDER" }));
    await waitFor(() => expect(router.path.value).toBe("/pos/1/registration"));
  });

  it("says so when the order could not be sent, and keeps the cart", async () => {
    setUpScreens({ token: "guest-token" });
    renderCart(cart([soup, 2]));
    fireEvent.click(screen.getByRole("button", { name: "SHOPPING_CART_CONFIRM_ORDER" }));
    await screen.findByRole("alert");
    expect(screen.getByText("2 items")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("OrdersPage", () => {
  it("links the stored cart to the catalogue, drops lines the outlet no longer sells, and confirms at any time without hours", async () => {
    const { store, router } = setUpScreens({ outlet: restaurantJson({}) });
    const gone = catalogueProduct(777, "Gone", 1);
    store.values.set(
      "order-1",
      JSON.stringify(cart([catalogueProduct(1003, "Tea", 3), 2], [gone, 1]).toJson()),
    );
    renderScreen(<OrdersPage posid="1" />);

    await screen.findByText("2 items");
    expect(screen.getByText("Tea")).toBeTruthy();
    expect(screen.getByText("€6.00")).toBeTruthy();
    expect(JSON.parse(store.values.get("order-1")!).productList).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "SHOPPING_CART_CONFIRM_ORDER" }));
    await waitFor(() => expect(router.path.value).toBe("/pos/1/registration"));
  });

  it("shows an empty cart and, without a guest token, no history", async () => {
    setUpScreens();
    renderScreen(<OrdersPage posid="1" />);
    await screen.findByText("shopping_cart_empty");
    fireEvent.click(screen.getByRole("tab", { name: "PAST_ORDERS_TITLE" }));
    await screen.findByText("history_unavailable");
  });
});

describe("OrderHistory", () => {
  it("shows each order's date, number, state, total, outlet, time and lines in the given order", () => {
    setUpScreens();
    const orders = [
      { id: 41, state: "Cancelled", total: 9, createdOn: "2023-05-02T18:30:00", lines: [["Tea", 3]] },
      { id: 40, state: "Preparing", total: 5, createdOn: "2023-05-01T09:05:00", lines: [["Water", 1]] },
    ].map(
      ({ id, state, total, createdOn, lines }) =>
        OrderModel.fromJson({
          id,
          state,
          total,
          createdOn,
          outlet: { id: 1, name: "Terrace" },
          productList: lines.map(([name, quantity]) => ({
            amount: 1,
            id: 1,
            product: { id: 1, name },
            quantity,
          })),
        })!,
    );
    renderScreen(<OrderHistory orders={orders} helpers={new HelpersPos()} timeZone="Europe/Lisbon" />);

    const cards = screen.getAllByRole("article");
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "Order: #41",
      "Order: #40",
    ]);
    expect(screen.getByText("2/5/2023")).toBeTruthy();
    expect(screen.getByText("1/5/2023")).toBeTruthy();
    expect(within(cards[1]!).getByText("9:05")).toBeTruthy();
    expect(within(cards[0]!).getByText("cancelled").style.background).toBe("var(--status-negative)");
    expect(within(cards[1]!).getByText("preparing").style.background).toBe("var(--status-info)");
    expect(within(cards[0]!).getByText("(3) Tea", { exact: false })).toBeTruthy();
    expect(cards[1]!.textContent).toContain("€5.00 Total_price");
  });
});
