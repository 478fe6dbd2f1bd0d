/*
 * Checks who ends up opening an address: the host, the browser or nobody. Each launch test first
 * scripts the one answer the host will give, then spies on window.open and calls launchUrl, so the
 * host's recorded calls, the spy and the log together show the path taken. The table of addresses
 * tests the scheme check alone, without a host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectScriptedHost, type HostAnswer } from "../../test/scriptedHost";
import { isLaunchableUrl, launchUrl } from "./urlLauncher";

afterEach(() => {
  // Undoes the window.open spies and the fake clock of the timeout test, which would otherwise
  // carry over into later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The code alone decides between falling back to the browser and giving up; the message does not
 * reach the log line.
 */
const refused = (code: string): HostAnswer => ({ error: { code, message: "no" } });

describe("launchUrl", () => {
  // URL parsing drops leading spaces and lowercases the scheme, so the odd spellings of
  // javascript: still fail the lookup. An address without a scheme does not parse at all, as no
  // base is given.
  it.each([
    ["https://support.example.com/contact", true],
    ["http://example.com", true],
    ["mailto:help@example.com", true],
    ["tel:+351210000000", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["//example.com/no-scheme", false],
    ["", false],
  ])("%s may be opened: %s", (url, allowed) => {
    expect(isLaunchableUrl(url)).toBe(allowed);
  });

  it("hands the host the address in its normal form and opens nothing itself when the host took it", async () => {
    const { calls } = connectScriptedHost({ result: null });
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // Parsing trims the outer spaces, lowercases scheme and host and turns the inner space into
    // %20, while the query stays as it was.
    await expect(launchUrl("  HTTPS://Example.COM/a b?q=1  ")).resolves.toBe(true);
    expect(calls).toEqual([
      { channel: "Platform", method: "launchUrl", args: { url: "https://example.com/a%20b?q=1" } },
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  // Both answers end in a code that leaves the opening to the module, so the result is still true.
  it.each([
    ["has no launcher", refused("notImplemented")],
    ["does not exist", "absent" as const],
  ])("opens the address itself, without opener, when the host %s", async (_, answer) => {
    connectScriptedHost(answer);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("HTTP://Example.com")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("http://example.com/", "_blank", "noopener");
  });

  it.each([
    ["refuses it", refused("error"), "error"],
    ["refuses it with its own code", refused("blockedByPolicy"), "blockedByPolicy"],
  ])("respects a host that %s and logs the refusal", async (_, answer, code) => {
    const { log } = connectScriptedHost(answer);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("https://example.com/private?guest=ana")).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // Comparing the whole log shows that the path and the guest query are left out: only the
    // scheme and the code appear.
    expect(log.texts()).toEqual([`URL Launcher - The host did not open a https: address (${code})`]);
  });

  it("opens nothing when the host does not answer in time", async () => {
    vi.useFakeTimers();
    const { log } = connectScriptedHost("silent");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const launched = launchUrl("tel:+351210000000");
    // The call must start before the clock moves and be awaited after it, or the host call's
    // timeout would not fire. A timeout counts as a refusal, so the browser is not tried.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(launched).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log.texts()).toEqual(["URL Launcher - The host did not open a tel: address (timeout)"]);
  });

  it("refuses other schemes without asking the host", async () => {
    const { calls } = connectScriptedHost({ result: null });
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("javascript:alert(1)")).resolves.toBe(false);
    // An empty call list shows that the scheme is checked before the host is contacted.
    expect(calls).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
