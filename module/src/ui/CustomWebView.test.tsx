import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomWebView, isFramingRefused, type PageCheck, type PageProbe } from "./CustomWebView";

const URL = "https://cards.example.com/card?userToken=secret";
const answering =
  (check: PageCheck): PageProbe =>
  async () =>
    check;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe("CustomWebView", () => {
  it("covers the page with a spinner until its first load, and never again", async () => {
    const { container } = render(<CustomWebView url={URL} probe={answering("ok")} />);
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
  });

  it.each<[string, PageCheck]>([
    ["an error status", "error"],
    ["refused framing", "refused"],
  ])("says the page was not loaded on %s, even after the frame's load, and tries again", async (_, check) => {
    let next = check;
    const probe = vi.fn<PageProbe>(async () => next);
    const { container } = render(<CustomWebView url={URL} probe={probe} />);
    fireEvent.load(container.querySelector("iframe")!);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("This page could not be loaded.");
    expect(container.querySelector("iframe")).toBeNull();

    next = "ok";
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(probe).toHaveBeenCalledTimes(2);
    fireEvent.load(container.querySelector("iframe")!);
    await vi.waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stops spinning when the page does not load within the time-out", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const probe: PageProbe = (_url, abort) => {
      signal = abort;
      return new Promise(() => {});
    };
    render(<CustomWebView url={URL} probe={probe} timeoutMs={15_000} />);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(screen.getByRole("status")).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getByRole("alert").textContent).toContain("This page could not be loaded.");
    expect(signal?.aborted).toBe(true);
  });
});

describe("isFramingRefused", () => {
  const own = "https://module.example";
  it.each([
    [{ "x-frame-options": "DENY" }, true],
    [{ "x-frame-options": "sameorigin" }, true],
    [{ "content-security-policy": "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ "content-security-policy": "frame-ancestors https://other.example" }, true],
    [{ "content-security-policy": "frame-ancestors https://other.example https://module.example" }, false],
    [{ "content-security-policy": "frame-ancestors *" }, false],
    [{ "content-security-policy": "default-src 'self'" }, false],
    [{}, false],
  ])("%j refuses the module's frame: %s", (headers, refused) => {
    expect(isFramingRefused(new Headers(headers), "https://cards.example.com/card", own)).toBe(refused);
  });
});
