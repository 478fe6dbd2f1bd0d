/*
 * Drives PullToRefresh with touch events and button clicks, and checks when it calls onRefresh and
 * how high its header stands. Tests render through setup, whose pull helper plays one whole
 * gesture and returns the header height seen before the finger lifts. The refresh promise is
 * supplied by each test or by setup's default, which lets a test hold a refresh open or make it
 * fail.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { MAX_OVERSCROLL, PullToRefresh, TRIGGER_DISTANCE } from "./pullToRefresh";

function setup(onRefresh = vi.fn(() => Promise.resolve())) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <div class="inner-list">
        <p>content</p>
      </div>
    </PullToRefresh>,
  );
  const scroller = view.container.querySelector<HTMLElement>(".pull-to-refresh")!;
  const header = view.container.querySelector<HTMLElement>(".pull-to-refresh__header")!;
  // Plays start, one move and the end at x = 50, beginning at y = 100. The start element can be
  // chosen, because the component looks at the scroll position of what lies between it and the
  // scroller.
  const pull = async (
    distance: number,
    end: "touchEnd" | "touchCancel" = "touchEnd",
    from: Element = scroller,
  ) => {
    fireEvent.touchStart(from, { touches: [{ clientX: 50, clientY: 100 }] });
    fireEvent.touchMove(from, { touches: [{ clientX: 50, clientY: 100 + distance }] });
    // The move only sets state; waiting one timer turn lets Preact draw the new height before it
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read before the end event, which sets the pull back to 0.
    const height = header.style.height;
    fireEvent[end](from, { changedTouches: [{ clientX: 50, clientY: 100 + distance }] });
    return height;
  };
  return { onRefresh, scroller, header, pull };
}

describe("PullToRefresh", () => {
  it.each([
    [TRIGGER_DISTANCE - 1, 0],
    [TRIGGER_DISTANCE, 1],
    [MAX_OVERSCROLL + 200, 1],
  ])("a pull of %i refreshes %i time(s)", async (distance, times) => {
    const { onRefresh, pull } = setup();
    // The last row pulls 500 px, yet the header stops at 300px; 149 and 150 px show as they are.
    expect(await pull(distance)).toBe(`${Math.min(distance, MAX_OVERSCROLL)}px`);
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(times));
  });

  it("does not refresh on a cancelled pull", async () => {
    const { onRefresh, pull } = setup();
    // 160 px would be enough for a refresh on touchend, so only the kind of end event prevents it
    // here.
    await pull(TRIGGER_DISTANCE + 10, "touchCancel");
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([["the page"], [".inner-list"]])(
    "leaves the pull to scrolling while %s is scrolled down",
    async (which) => {
      const { onRefresh, pull, scroller } = setup();
      const inner = scroller.querySelector(".inner-list")!;
      const scrolled = which === "the page" ? scroller : inner;
      // An own property on the element fixes its scrollTop at 40, whatever the layout gives.
      Object.defineProperty(scrolled, "scrollTop", { value: 40, configurable: true });
      // Starting on the paragraph makes the check climb through .inner-list before it reaches the
      // scroller.
      expect(await pull(TRIGGER_DISTANCE + 10, "touchEnd", inner.firstElementChild!)).toBe("0px");
      expect(onRefresh).not.toHaveBeenCalled();
    },
  );

  it("refreshes from its button, shows the refresh header and ignores repeats until done", async () => {
    // Replaced by the promise's resolve function when onRefresh runs, so the refresh stays open
    // until finish is called.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { header, pull } = setup(onRefresh);
    const button = screen.getByRole("button", { name: "Refresh" });
    fireEvent.click(button);
    await vi.waitFor(() => expect(button.getAttribute("aria-disabled")).toBe("true"));
    expect(header.querySelector("svg")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Loading");
    fireEvent.click(button);
    // The button repeat and this full pull both come while the first refresh is open, so the count
    // must stay at 1.
    await pull(TRIGGER_DISTANCE);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    finish();
    await vi.waitFor(() => expect(button.getAttribute("aria-disabled")).toBe("false"));
    expect(header.style.height).toBe("0px");
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("keeps working after a refresh that fails", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    setup(onRefresh);
    const button = screen.getByRole("button", { name: "Refresh" });
    fireEvent.click(button);
    // The button becomes enabled again even though the promise was rejected, which the second
    // click relies on.
    await vi.waitFor(() => expect(button.getAttribute("aria-disabled")).toBe("false"));
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
