import { fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets";
import { NetworkImage } from "./NetworkImage";

const placeholder = <span class="placeholder">no picture</span>;
const picture = (src: string) => (
  <NetworkImage src={src} alt="Soup" width={80} height={80} placeholder={placeholder} />
);

describe("NetworkImage", () => {
  it("loads lazily, and shows the placeholder for an empty address or a failed load", () => {
    const view = render(picture(""));
    expect(view.container.textContent).toBe("no picture");

    view.rerender(picture("https://img.example.com/a.jpg"));
    const image = view.container.querySelector("img")!;
    expect([image.getAttribute("loading"), image.getAttribute("decoding"), image.alt]).toEqual([
      "lazy",
      "async",
      "Soup",
    ]);
    expect([image.style.width, image.style.objectFit]).toEqual(["80px", "cover"]);
    fireEvent.error(image);
    expect(view.container.textContent).toBe("no picture");

    // A new address gets its own try.
    view.rerender(picture("https://img.example.com/b.jpg"));
    expect(view.container.querySelector("img")).toBeTruthy();
  });

  it("shows nothing in place of a failed picture without placeholder", () => {
    const view = render(<NetworkImage src="https://img.example.com/a.jpg" alt="" width={80} height={80} />);
    fireEvent.error(view.container.querySelector("img")!);
    expect(view.container.innerHTML).toBe("");
  });
});

describe("assetUrl", () => {
  it.each([["assets/icons/table.png"], ["./assets/icons/table.png"], ["/assets/icons/table.png"]])(
    "finds %s",
    (path) => {
      expect(assetUrl(path)).toMatch(/table\.png/);
    },
  );

  it("gives an empty address for an asset the bundle lacks", () => {
    expect(assetUrl("assets/icons/missing.png")).toBe("");
  });
});
