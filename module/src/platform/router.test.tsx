import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, showDialog } from "./dialogLayer";
import { EMPTY_HEADING_WAIT_MS, HEADING_WAIT_MS, resetRouter } from "./router";

/** Replaces the page in the document, as a route's render does. */
function drawPage(title: string, control = "Next") {
  document.body.innerHTML = `<header><button>Back</button><h1>${title}</h1></header><main><button>${control}</button></main>`;
  return document.querySelector("h1")!;
}

/** Longer than a frame: focus moves once the frame after the drawing has come. */
const FRAME_MS = 20;

/** Lets the mutation observer see what was drawn, and the frame after it come. */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

beforeEach(() => {
  window.history.replaceState(null, "", "#/pos/1");
  drawPage("Restaurant");
});

afterEach(() => {
  vi.useRealTimers();
  closeAllDialogs();
  document.body.innerHTML = "";
});

describe("focus after a route change", () => {
  it("moves to the new page's heading, not to the old page's", async () => {
    const router = resetRouter();
    document.querySelector<HTMLElement>("main button")!.focus();
    router.push("/pos/1/orders");
    await settle();
    expect(document.activeElement?.textContent).toBe("Next");
    const heading = drawPage("My orders");
    await settle();
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute("tabindex")).toBe("-1");
  });

  it.each([
    ["replace", (router: ReturnType<typeof resetRouter>) => router.replace("/404")],
    [
      "going back",
      (router: ReturnType<typeof resetRouter>) => {
        window.history.replaceState(null, "", "#/pos/1/category/10");
        window.dispatchEvent(new PopStateEvent("popstate"));
        return router;
      },
    ],
  ])("follows %s too", async (_, navigate) => {
    navigate(resetRouter());
    const heading = drawPage("Starters");
    await settle();
    expect(document.activeElement).toBe(heading);
  });

  it("leaves the first page's focus to the host", async () => {
    resetRouter();
    drawPage("Restaurant again");
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it("leaves focus alone while a dialog is open", async () => {
    const router = resetRouter();
    showDialog(() => <p>Added</p>);
    router.push("/pos/1/orders");
    drawPage("My orders");
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it.each(["keydown", "pointerdown"])("leaves focus alone after a %s on the new page", async (type) => {
    const router = resetRouter();
    router.push("/pos/1/orders");
    document.dispatchEvent(new Event(type, { bubbles: true }));
    drawPage("My orders");
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it("leaves focus alone after a key pressed between the drawing and the frame that would move it", async () => {
    const router = resetRouter();
    router.push("/pos/1/orders");
    drawPage("My orders");
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.dispatchEvent(new Event("keydown", { bubbles: true }));
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it("waits for an empty heading's title, and takes it empty when none comes", async () => {
    vi.useFakeTimers();
    const router = resetRouter();
    router.push("/pos/2");
    const heading = drawPage("");
    await vi.advanceTimersByTimeAsync(EMPTY_HEADING_WAIT_MS / 2);
    expect(document.activeElement).toBe(document.body);
    heading.textContent = "Bar";
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(document.activeElement).toBe(heading);

    router.push("/pos/3");
    const empty = drawPage("");
    await vi.advanceTimersByTimeAsync(EMPTY_HEADING_WAIT_MS);
    expect(document.activeElement).toBe(empty);
  });

  it("gives up when no heading comes in time, and a newer route change wins", async () => {
    vi.useFakeTimers();
    const router = resetRouter();
    router.push("/configuration");
    document.body.innerHTML = "<main><p>Loading…</p></main>";
    await vi.advanceTimersByTimeAsync(HEADING_WAIT_MS);
    drawPage("Too late");
    await vi.advanceTimersByTimeAsync(EMPTY_HEADING_WAIT_MS);
    expect(document.activeElement).toBe(document.body);

    router.push("/pos/1");
    router.push("/pos/1/orders");
    const heading = drawPage("My orders");
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(document.activeElement).toBe(heading);
  });
});
