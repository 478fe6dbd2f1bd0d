import { afterEach, describe, expect, it, vi } from "vitest";
import { ModuleBridge } from "./bridge";
import { Logger } from "./logger";
import { setBridge } from "./moduleHost";
import { isLaunchableUrl, launchUrl } from "./urlLauncher";

/** A host that answers every launchUrl call, successfully or not. */
function connectHost(answer: "ok" | "error") {
  const calls: unknown[] = [];
  const bridge: ModuleBridge = new ModuleBridge(
    {
      send(text) {
        const call = JSON.parse(text);
        calls.push(call.args);
        const reply =
          answer === "ok" ? { result: null } : { error: { code: "notImplemented", message: "no" } };
        queueMicrotask(() => bridge.receive(JSON.stringify({ type: "reply", id: call.id, ...reply })));
      },
    },
    new Logger(false),
  );
  setBridge(bridge);
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe("launchUrl", () => {
  it.each([
    ["https://support.example.com/contact", true],
    ["http://example.com", true],
    ["mailto:help@example.com", true],
    ["tel:+351210000000", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["//example.com/no-scheme", false],
    ["", false],
  ])("%s may be opened: %s", (url, allowed) => {
    expect(isLaunchableUrl(url)).toBe(allowed);
  });

  it("hands an allowed address to the host and opens nothing itself when the host took it", async () => {
    const calls = connectHost("ok");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("https://example.com/a")).resolves.toBe(true);
    expect(calls).toEqual([{ url: "https://example.com/a" }]);
    expect(open).not.toHaveBeenCalled();
  });

  it("falls back to a new browsing context without opener when the host cannot", async () => {
    connectHost("error");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("tel:+351210000000")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("tel:+351210000000", "_blank", "noopener");
  });

  it("refuses other schemes without asking the host", async () => {
    const calls = connectHost("ok");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("javascript:alert(1)")).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
