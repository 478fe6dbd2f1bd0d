import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Tabs } from "./Tabs";

const LABELS = ["Starters", "Mains", "Desserts", "Drinks"];

function renderTabs(props: Partial<Parameters<typeof Tabs>[0]> = {}, dir: "ltr" | "rtl" = "ltr") {
  const renderPanel = vi.fn((index: number) => <p>{`panel ${LABELS[index]}`}</p>);
  const view = render(
    // The test DOM draws no direction of its own from dir; the style gives it.
    <div dir={dir} style={{ direction: dir }}>
      <Tabs labels={LABELS} renderPanel={renderPanel} label="Menu" {...props} />
    </div>,
  );
  return { ...view, renderPanel };
}

const selectedTab = () =>
  screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true");

describe("Tabs", () => {
  it("mounts only the selected panel, labelled by its tab, with a roving tab stop", () => {
    const { renderPanel } = renderTabs({ initialIndex: 2 });
    const panels = screen.getAllByRole("tabpanel");
    expect(panels).toHaveLength(1);
    expect(panels[0]!.textContent).toBe("panel Desserts");
    expect(renderPanel.mock.calls.map(([index]) => index)).toEqual([2]);
    expect(document.getElementById(panels[0]!.getAttribute("aria-labelledby")!)).toBe(selectedTab());
    expect(screen.getAllByRole("tab").map((tab) => tab.tabIndex)).toEqual([-1, -1, 0, -1]);
    expect(screen.getByRole("tablist").getAttribute("aria-label")).toBe("Menu");
  });

  it.each([
    ["ArrowRight", 0, 1, "ltr"],
    ["ArrowRight", 3, 0, "ltr"],
    ["ArrowLeft", 0, 3, "ltr"],
    ["ArrowLeft", 2, 1, "ltr"],
    ["Home", 2, 0, "ltr"],
    ["End", 1, 3, "ltr"],
    // Right to left the next tab stands on the left.
    ["ArrowLeft", 0, 1, "rtl"],
    ["ArrowRight", 0, 3, "rtl"],
    ["Home", 2, 0, "rtl"],
    ["End", 1, 3, "rtl"],
  ] as const)("%s from tab %i selects and focuses tab %i (%s)", (key, from, to, dir) => {
    const onChange = vi.fn();
    renderTabs({ initialIndex: from, onChange }, dir);
    fireEvent.keyDown(screen.getAllByRole("tab")[from]!, { key });
    expect(selectedTab()!.textContent).toBe(LABELS[to]);
    expect(document.activeElement).toBe(selectedTab());
    expect(onChange).toHaveBeenCalledWith(to);
    expect(screen.getByRole("tabpanel").textContent).toBe(`panel ${LABELS[to]}`);
  });

  const swipe = (fromX: number, toX: number, dy = 0) => {
    const panel = screen.getByRole("tabpanel");
    fireEvent.touchStart(panel, { touches: [{ clientX: fromX, clientY: 100 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: toX, clientY: 100 + dy }] });
  };

  it("selects a tab on click and by a sideways swipe over the panel", () => {
    renderTabs();
    fireEvent.click(screen.getByRole("tab", { name: "Drinks" }));
    expect(selectedTab()!.textContent).toBe("Drinks");
    swipe(300, 100);
    expect(selectedTab()!.textContent).toBe("Drinks");
    swipe(100, 300);
    expect(selectedTab()!.textContent).toBe("Desserts");
    swipe(100, 300, 250);
    expect(selectedTab()!.textContent).toBe("Desserts");
  });

  it("right to left, a swipe to the right brings in the next tab, drawn on the left", () => {
    renderTabs({}, "rtl");
    swipe(100, 300);
    expect(selectedTab()!.textContent).toBe("Mains");
    swipe(300, 100);
    expect(selectedTab()!.textContent).toBe("Starters");
  });

  it("follows the parent when controlled", () => {
    function Parent() {
      const [index, setIndex] = useState(1);
      return (
        <>
          <button type="button" onClick={() => setIndex(0)}>
            reset
          </button>
          <Tabs labels={LABELS} selectedIndex={index} onChange={setIndex} renderPanel={(i) => `panel ${i}`} />
        </>
      );
    }
    render(<Parent />);
    expect(selectedTab()!.textContent).toBe("Mains");
    fireEvent.keyDown(selectedTab()!, { key: "End" });
    expect(screen.getByRole("tabpanel").textContent).toBe("panel 3");
    fireEvent.click(screen.getByRole("button", { name: "reset" }));
    expect(selectedTab()!.textContent).toBe("Starters");
  });

  it("renders nothing without labels and keeps an out-of-range index in range", () => {
    const empty = render(<Tabs labels={[]} renderPanel={() => "x"} />);
    expect(empty.container.innerHTML).toBe("");
    empty.unmount();
    renderTabs({ initialIndex: 9 });
    expect(selectedTab()!.textContent).toBe("Drinks");
  });
});
