import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { CustomWebView } from "./CustomWebView";

describe("CustomWebView", () => {
  it("covers the page with a spinner until its first load, and never again", async () => {
    const { container } = render(<CustomWebView url="https://cards.example.com/card?userToken=secret" />);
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("status")).toBeNull();
    expect(container.querySelector("iframe")).toBe(frame);
  });
});
