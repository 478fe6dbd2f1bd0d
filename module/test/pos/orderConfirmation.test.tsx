/*
 * Opens the order confirmation in the shared dialog layer and follows its button to the outlet's
 * page. Dialogs outlive a single render, so they are closed after the test, and the router is
 * reset before its path is checked.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { showOrderSent } from "../../src/modules/pos/ui/orderDialogs";
import { closeAllDialogs, DialogLayer } from "../../src/platform/dialogLayer";
import { resetRouter } from "../../src/platform/router";
import { setUpTestbed } from "./testbed";

describe("the order confirmation", () => {
  afterEach(() => closeAllDialogs());

  it("says the order was sent; its button opens the outlet", async () => {
    setUpTestbed({ configuration: { tenantId: "demo" } });
    const router = resetRouter();
    // The dialog appears inside this layer, so it is mounted before showOrderSent is called.
    render(<DialogLayer />);

    showOrderSent("12");

    const dialog = await screen.findByRole("dialog", { name: "order_confirmation_request_sent" });
    expect(dialog.textContent).toContain("order_confirmation_message");
    fireEvent.click(screen.getByRole("button", { name: "order_confirmation_action_ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.path.value).toBe("/pos/12");
  });
});
