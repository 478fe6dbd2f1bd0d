/*
 * Opens dialogs through CustomDialogBox on a small page and checks what a user meets: translated
 * texts, actions, focus, the inert page and stacking. A dialog is not rendered by the test itself:
 * showCustomDialog makes it appear in the DialogLayer that renderPage mounts, so the tests wait
 * for it with findByRole or waitFor. Open dialogs, translations and the locale live outside the
 * rendered tree and are shared between tests, which is why they are cleared after each one.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "../i18n/AppTranslations";
import { currentLocale, setCurrentLocale } from "../i18n/locale";
import { DialogBoxAction } from "../models/ui/DialogBoxAction";
import { closeAllDialogs, closeTopDialog, DialogLayer, hasOpenDialog } from "../platform/dialogLayer";
import { memorySink, registeredLogger } from "../platform/logger";
import { CustomDialogBox } from "./CustomDialogBox";

/**
 * The page content and the dialog layer are siblings, so main can become inert without disabling
 * the dialogs.
 */
function renderPage() {
  return render(
    <>
      <main>
        <button type="button">Opener</button>
      </main>
      <DialogLayer />
    </>,
  );
}

/** Opens a dialog from the page's button, as a user's tap would. */
function openFromPage(dialog: CustomDialogBox) {
  const opener = screen.getByRole("button", { name: "Opener" });
  // Focus is set by hand because the dialog is opened by a direct call, not a real tap. The
  // element focused at this moment is the one that should get focus back on close.
  opener.focus();
  dialog.showCustomDialog();
  return opener;
}

afterEach(() => {
  // Some tests end with a dialog still open, such as the backdrop test, and it would show up in
  // the next test's queries.
  closeAllDialogs();
  AppTranslations.keys.clear();
  currentLocale.value = undefined;
});

describe("CustomDialogBox", () => {
  it("shows title and message, translated, and no button when it has no actions", async () => {
    setCurrentLocale("pt", "");
    // Only the title has an entry for this language. The message has none and must come through
    // unchanged, line break included.
    AppTranslations.keys.set("pt", new Map([["shopping_cart_confirm_delete", "Remover?"]]));
    renderPage();
    new CustomDialogBox({
      title: "shopping_cart_confirm_delete",
      message: "Ready text\nsecond line",
    }).showCustomDialog();

    const dialog = await screen.findByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.querySelector("h2")?.textContent).toBe("Remover?");
    // Following the ids proves that the accessible name and description point to elements that
    // exist, not just that the attributes are set.
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Remover?");
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Ready text\nsecond line",
    );
    expect(dialog.querySelectorAll("button")).toHaveLength(0);
  });

  it("runs an action only after the dialog has closed, with its positional arguments", async () => {
    renderPage();
    const seen: { args: unknown[]; dialogOpen: boolean }[] = [];
    // Reads hasOpenDialog while the operation runs, since a check after the click could not tell
    // whether the dialog closed before or after the action.
    const record = (...args: unknown[]) => seen.push({ args, dialogOpen: hasOpenDialog.value });
    new CustomDialogBox({
      title: "t",
      message: "m",
      actions: [new DialogBoxAction("with args", record, [7, "x"]), new DialogBoxAction("no args", record)],
    }).showCustomDialog();
    fireEvent.click(await screen.findByRole("button", { name: "with args" }));
    // The array [7, "x"] is spread, so the operation receives 7 and "x" as two arguments. An
    // action without arguments, as in the next dialog, gives an empty list.
    expect(seen).toEqual([{ args: [7, "x"], dialogOpen: false }]);

    new CustomDialogBox({
      title: "t",
      message: "m",
      actions: [new DialogBoxAction("no args", record)],
    }).showCustomDialog();
    fireEvent.click(await screen.findByRole("button", { name: "no args" }));
    expect(seen[1]).toEqual({ args: [], dialogOpen: false });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on an action without operation, and logs an operation that fails", async () => {
    renderPage();
    const log = memorySink();
    // The sink is added to the shared logger, so it has to be removed at the end or it would go on
    // collecting from later tests.
    const removeSink = registeredLogger().addSink(log.sink);
    new CustomDialogBox({
      title: "t",
      message: "m",
      actions: [new DialogBoxAction("Close")],
    }).showCustomDialog();
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // The operation rejects instead of throwing, so the failure arrives after the click has
    // returned; the log is therefore polled, while the dialog is expected to be gone regardless of
    // the outcome.
    const failing = () => Promise.reject(new Error("offline"));
    new CustomDialogBox({
      title: "t",
      message: "m",
      actions: [new DialogBoxAction("Fail", failing)],
    }).showCustomDialog();
    fireEvent.click(await screen.findByRole("button", { name: "Fail" }));
    await vi.waitFor(() => expect(log.texts()).toContain("Dialog - Action failed: offline"));
    expect(screen.queryByRole("dialog")).toBeNull();
    removeSink();
  });

  it("stays open when the backdrop is tapped", async () => {
    renderPage();
    new CustomDialogBox({
      title: "t",
      message: "m",
      actions: [new DialogBoxAction("OK")],
    }).showCustomDialog();
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(dialog.parentElement!);
    fireEvent.pointerDown(dialog.parentElement!);
    fireEvent.keyDown(dialog, { key: "Escape" });
    // Comparing with the same element rules out a dialog that closed and was opened anew. The
    // Escape key is covered here along with the taps.
    expect(screen.getByRole("dialog")).toBe(dialog);
  });

  it("makes the page inert, moves focus in, and returns it to the opener on close", async () => {
    renderPage();
    const page = document.querySelector("main")!;
    const opener = openFromPage(
      new CustomDialogBox({
        title: "t",
        message: "m",
        actions: [new DialogBoxAction("No"), new DialogBoxAction("Yes")],
      }),
    );
    // The first action is the one expected to receive focus, which here is No.
    const no = await screen.findByRole("button", { name: "No" });
    expect(page.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(no);

    fireEvent.click(no);
    // Focus returns some time after the click, so it is waited for before the inert attribute is
    // checked.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    expect(page.hasAttribute("inert")).toBe(false);
  });

  it("keeps Tab inside the dialog", async () => {
    renderPage();
    openFromPage(
      new CustomDialogBox({
        title: "t",
        message: "m",
        actions: [new DialogBoxAction("A"), new DialogBoxAction("B")],
      }),
    );
    const [first, last] = [
      await screen.findByRole("button", { name: "A" }),
      screen.getByRole("button", { name: "B" }),
    ];
    last.focus();
    // A dispatched key event does not move focus by itself, so any move seen here is the dialog's
    // own doing. Only the two ends are tested: Tab on B wraps to A, and Shift+Tab on A wraps to B.
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it("stacks dialogs: only the top one is live, closing it returns to the one below", async () => {
    renderPage();
    const opener = openFromPage(
      new CustomDialogBox({ title: "first", message: "m", actions: [new DialogBoxAction("Next")] }),
    );
    const next = await screen.findByRole("button", { name: "Next" });
    // Makes Next the focused element when the second dialog opens, so closing that dialog has a
    // known place to return to.
    next.focus();
    new CustomDialogBox({ title: "second", message: "m" }).showCustomDialog();
    await vi.waitFor(() => expect(document.querySelectorAll("[role=dialog]")).toHaveLength(2));
    // Backdrops come in document order, the earlier dialog first, so the second one is the live
    // one.
    const [lower, upper] = document.querySelectorAll(".dialog-backdrop");
    expect(lower!.hasAttribute("inert")).toBe(true);
    expect(upper!.hasAttribute("inert")).toBe(false);

    // The result tells whether there was a dialog to close: two are open, so two calls give true
    // and the third gives false. Focus steps back one level each time, first to Next, then to the
    // page's opener.
    expect(closeTopDialog()).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(next));
    expect(document.querySelector(".dialog-backdrop")!.hasAttribute("inert")).toBe(false);
    expect(closeTopDialog()).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    expect(closeTopDialog()).toBe(false);
  });

  it("returns focus to the page when an action closes its dialog and opens the next", async () => {
    renderPage();
    // Built on demand inside the action, so the second dialog opens only once the first has
    // closed.
    const followUp = () =>
      new CustomDialogBox({ title: "sent", message: "m", actions: [new DialogBoxAction("OK")] });
    const opener = openFromPage(
      new CustomDialogBox({
        title: "confirm",
        message: "m",
        actions: [new DialogBoxAction("Send", () => followUp().showCustomDialog())],
      }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Send" }));
    const ok = await screen.findByRole("button", { name: "OK" });
    // Focus must have reached OK before the click, so that its return to the opener is a real move
    // out of the second dialog. The Send button is gone by then and could not take focus back.
    await vi.waitFor(() => expect(document.activeElement).toBe(ok));
    fireEvent.click(ok);
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
