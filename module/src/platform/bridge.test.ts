import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeCallError, ModuleBridge } from "./bridge";
import { Logger, memorySink } from "./logger";

function setup() {
  const sent: Record<string, unknown>[] = [];
  const logger = new Logger(false);
  const log = memorySink();
  logger.addSink(log.sink);
  const bridge = new ModuleBridge({ send: (text) => sent.push(JSON.parse(text)) }, logger);
  return { bridge, sent, log };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ModuleBridge", () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it("answers a call with the handler's result, its failure, or notImplemented", async () => {
    const { bridge, sent } = setup();
    bridge.setMethodCallHandler("Echo", (method, args) => ({ method, args }));
    bridge.setMethodCallHandler("Broken", () => {
      throw new Error("bad input");
    });
    bridge.receive(JSON.stringify({ type: "call", id: "h-1", channel: "Echo", method: "x", args: "a" }));
    bridge.receive(JSON.stringify({ type: "call", id: "h-2", channel: "Broken", method: "x", args: null }));
    bridge.receive(JSON.stringify({ type: "call", id: "h-3", channel: "Nobody", method: "x", args: null }));
    await flush();
    sent.sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(sent).toEqual([
      { type: "reply", id: "h-1", result: { method: "x", args: "a" } },
      { type: "reply", id: "h-2", error: { code: "error", message: "bad input" } },
      { type: "reply", id: "h-3", error: { code: "notImplemented", message: "No handler for Nobody" } },
    ]);
  });

  it.each([
    ["not text", 42],
    ["not JSON", "{nope"],
    ["not an object", "[1,2]"],
    ["no id", JSON.stringify({ type: "call", channel: "Echo", method: "x" })],
    ["unknown type", JSON.stringify({ type: "shout", id: "h-9" })],
    ["call without channel", JSON.stringify({ type: "call", id: "h-9", method: "x" })],
    ["reply to nothing", JSON.stringify({ type: "reply", id: "m-99", result: 1 })],
    ["huge", `"${"x".repeat(4 * 1024 * 1024 + 1)}"`],
  ])("drops a message that is %s with a log line", async (_, text) => {
    const { bridge, sent, log } = setup();
    bridge.setMethodCallHandler("Echo", () => "ok");
    expect(() => bridge.receive(text)).not.toThrow();
    await flush();
    expect(sent).toEqual([]);
    expect(log.records.at(-1)?.text).toMatch(/^Host Bridge - /);
  });

  it("resolves a module call with the host's reply and rejects with its error", async () => {
    const { bridge, sent } = setup();
    const ok = bridge.invokeMethod("GetUserChanel/getUser", "getUser", {});
    const failed = bridge.invokeMethod("GetUserChanel/getUser", "getUser", {});
    expect(sent.map((m) => m.id)).toEqual(["m-1", "m-2"]);
    bridge.receive(JSON.stringify({ type: "reply", id: "m-1", result: "token-1" }));
    bridge.receive(
      JSON.stringify({ type: "reply", id: "m-2", error: { code: "noUser", message: "Nobody is logged in" } }),
    );
    await expect(ok).resolves.toBe("token-1");
    await expect(failed).rejects.toMatchObject({ code: "noUser", message: "Nobody is logged in" });
  });

  it.each([
    ["the caller's time-out", "Platform", "logEvent", { timeoutMs: 500 }, 500],
    ["the default of 30 s", "Platform", "launchUrl", {}, 30_000],
  ])(
    "fails a call that gets no reply within %s, and drops a late reply",
    async (_, channel, method, options, ms) => {
      vi.useFakeTimers();
      const { bridge, log } = setup();
      const call = bridge.invokeMethod(channel, method, {}, options);
      const settled = vi.fn();
      call.catch(settled);
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toBeInstanceOf(BridgeCallError);
      await expect(call).rejects.toMatchObject({ code: "timeout" });
      bridge.receive(JSON.stringify({ type: "reply", id: "m-1", result: null }));
      expect(log.records.at(-1)?.text).toBe("Host Bridge - Dropped a reply to unknown call m-1");
    },
  );

  it.each([
    ["getUser, which waits on the guest signing in", "GetUserChanel/getUser", "getUser", {}],
    ["a membership call", "Corsels/membership", "loginFromRegister", {}],
    ["any call made without a time-out", "Platform", "logEvent", { timeoutMs: "none" as const }],
  ])("waits as long as it takes for %s and honours the late reply", async (_, channel, method, options) => {
    vi.useFakeTimers();
    const { bridge } = setup();
    const call = bridge.invokeMethod(channel, method, {}, options);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    bridge.receive(JSON.stringify({ type: "reply", id: "m-1", result: "token-1" }));
    await expect(call).resolves.toBe("token-1");
  });

  it("fails at once with unavailable when there is no host to send to", async () => {
    const bridge = new ModuleBridge(
      {
        send() {
          throw new Error("the module runs outside a host");
        },
      },
      new Logger(false),
    );
    await expect(bridge.invokeMethod("GetUserChanel/getUser", "getUser")).rejects.toMatchObject({
      code: "unavailable",
    });
  });

  it("holds host calls until released, then answers them in their order; replies pass at once", async () => {
    const { bridge, sent } = setup();
    const seen: string[] = [];
    bridge.holdCalls((channel, method) => seen.push(`${channel}/${method}`));
    const call = (id: string, channel: string) =>
      bridge.receive(JSON.stringify({ type: "call", id, channel, method: "m", args: id }));
    call("h-1", "Config");
    call("h-2", "Route");
    call("h-3", "Nobody");
    const ready = bridge.invokeMethod("Platform", "ready", {});
    bridge.receive(JSON.stringify({ type: "reply", id: "m-1", result: null }));
    await expect(ready).resolves.toBeNull();
    await flush();
    expect(seen).toEqual(["Config/m", "Route/m", "Nobody/m"]);
    expect(sent.filter((m) => m.type === "reply")).toEqual([]);

    const order: string[] = [];
    bridge.setMethodCallHandler("Config", (_, args) => order.push(String(args)));
    bridge.setMethodCallHandler("Route", (_, args) => order.push(String(args)));
    bridge.releaseCalls();
    call("h-4", "Route");
    await flush();
    expect(order).toEqual(["h-1", "h-2", "h-4"]);
    const replies = sent.filter((m) => m.type === "reply").map((m) => [m.id, m.error ?? m.result]);
    expect(replies.sort(([a], [b]) => String(a).localeCompare(String(b)))).toEqual([
      ["h-1", 1],
      ["h-2", 2],
      ["h-3", { code: "notImplemented", message: "No handler for Nobody" }],
      ["h-4", 3],
    ]);
  });
});
