import { fireEvent, render, screen } from "@testing-library/preact";
import { render as mount } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomWebView } from "./CustomWebView";

const URL = "https://cards.example.com/card?userToken=secret";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("CustomWebView", () => {
  it("covers the page with a spinner until its first load, and never again", async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const { container } = render(<CustomWebView url={URL} />);
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(frame.getAttribute("title")).toBe("cards.example.com");
    expect(screen.getByRole("status")).toBeTruthy();

    fireEvent.load(frame);
    await vi.waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    // A link followed inside the page loads again: no spinner this time.
    frame.setAttribute("src", "https://cards.example.com/next");
    fireEvent.load(frame);
    await settle();
    expect(screen.queryByRole("status")).toBeNull();
    expect(container.querySelector("iframe")).toBe(frame);
    // The frame's own request is the only one: the page is not fetched beside it.
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it("keeps a load that comes before its effects have run", async () => {
    vi.useFakeTimers();
    const container = document.body.appendChild(document.createElement("div"));
    // Mounted outside act(): the effects wait for the next frame, as in a WebView.
    mount(<CustomWebView url={URL} timeoutMs={15_000} />, container);
    container.querySelector("iframe")!.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(container.querySelector("[role=status]")).toBeNull();
    expect(container.querySelector("[role=alert]")).toBeNull();
    mount(null, container);
    container.remove();
  });

  it("offers to try again after the time-out, keeps the loading frame, and shows it when it loads", async () => {
    vi.useFakeTimers();
    const { container } = render(<CustomWebView url={URL} timeoutMs={15_000} />);
    const frame = container.querySelector("iframe")!;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(screen.getByRole("status")).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getByRole("alert").textContent).toContain("This page is taking long to load.");
    expect(container.querySelector("iframe")).toBe(frame);

    fireEvent.load(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("loads the page again on Try again, with a spinner and a new time-out", async () => {
    vi.useFakeTimers();
    const { container } = render(<CustomWebView url={URL} timeoutMs={15_000} />);
    const first = container.querySelector("iframe")!;
    await vi.advanceTimersByTimeAsync(15_000);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await vi.advanceTimersByTimeAsync(0);
    const second = container.querySelector("iframe")!;
    expect(second).not.toBe(first);
    expect(screen.getByRole("status")).toBeTruthy();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.load(second);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
