import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { closeAllDialogs, DialogLayer } from "../../src/platform/dialogLayer";
import { resetRouter } from "../../src/platform/router";
import { cartLine, cartOf } from "./cart";
import { setUpTestbed } from "./testbed";

describe("saveOrder", () => {
  afterEach(() => closeAllDialogs());

  it("removes the cart, then confirms with a dialog whose button opens the outlet", async () => {
    const { store } = setUpTestbed({ configuration: { tenantId: "demo" } });
    const router = resetRouter();
    await OrderManagerPOS.saveOrderStorage(cartOf(12, cartLine(5, 1)));
    render(<DialogLayer />);
    const onError = vi.fn();

    expect(await OrderManagerPOS.saveOrder("12", undefined, onError)).toBe(true);

    expect(store.values.has("order-12")).toBe(false);
    const dialog = await screen.findByRole("dialog", { name: "order_confirmation_request_sent" });
    expect(dialog.textContent).toContain("order_confirmation_message");
    fireEvent.click(screen.getByRole("button", { name: "order_confirmation_action_ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.path.value).toBe("/pos/12");
    expect(onError).not.toHaveBeenCalled();
  });

  it("calls onError and shows nothing when the cart cannot be removed", async () => {
    const { store } = setUpTestbed();
    const failure = new Error("storage unavailable");
    store.remove = () => Promise.reject(failure);
    render(<DialogLayer />);
    const onError = vi.fn();
    expect(await OrderManagerPOS.saveOrder("12", undefined, onError)).toBe(false);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
