import { act, render, screen, waitFor } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useProgressiveCount } from "./progressiveList";

/** An IntersectionObserver the test drives: `near` is where the end is, `report` tells every watcher. */
class FakeObserver {
  static all: FakeObserver[] = [];
  static near = false;
  static report(isIntersecting: boolean) {
    for (const observer of FakeObserver.all) observer.callback([{ isIntersecting }]);
  }
  constructor(private callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe() {
    this.callback([{ isIntersecting: FakeObserver.near }]);
  }
  disconnect() {
    FakeObserver.all = FakeObserver.all.filter((observer) => observer !== this);
  }
}

function Rows({ total }: { total: number }) {
  const end = useRef<HTMLDivElement>(null);
  const shown = useProgressiveCount(total, 5, end);
  return (
    <>
      <output>{shown}</output>
      <div ref={end} />
    </>
  );
}

const shownCount = () => Number(screen.getByRole("status").textContent);

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.all = [];
});

describe("useProgressiveCount", () => {
  it("builds every row when the end cannot be watched", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<Rows total={40} />);
    await waitFor(() => expect(shownCount()).toBe(40));
  });

  it("stops while the end is far below the screen and goes on as it comes near", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    FakeObserver.near = false;
    render(<Rows total={100} />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stopped = shownCount();
    expect(stopped).toBeGreaterThanOrEqual(5);
    expect(stopped).toBeLessThan(100);
    expect(FakeObserver.all).toHaveLength(1);

    act(() => FakeObserver.report(true));
    await waitFor(() => expect(shownCount()).toBe(100));
    // Nothing is left to build: the end is no longer watched.
    expect(FakeObserver.all).toHaveLength(0);
  });
});
