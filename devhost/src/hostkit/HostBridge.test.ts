// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHANNELS } from "../../../module/src/platform/channels";
import { type BridgeLogEntry, HostBridge, HostBridgeError } from "./HostBridge";

const ORIGIN = "http://127.0.0.1:8080";

function setup() {
  // The target origin is kept with each text, so a test can check that nothing is posted to
  // another origin.
  const posted: { text: string; origin: string }[] = [];
  const moduleWindow = {
    postMessage: (text: string, origin: string) => posted.push({ text, origin }),
  };
  const frame = { contentWindow: moduleWindow, ownerDocument: document } as unknown as HTMLIFrameElement;
  const log: BridgeLogEntry[] = [];
  const bridge = new HostBridge({ frame, moduleOrigin: ORIGIN, onLog: (entry) => log.push(entry) });
  bridges.push(bridge);

  // A string goes out as it is, which lets a test send broken JSON; anything else is serialized.
  // Dispatch is synchronous, so the bridge has read the message when this returns, though a
  // handler's reply comes later.
  const fromModule = (message: unknown, from: { origin?: string; source?: unknown } = {}) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: typeof message === "string" ? message : JSON.stringify(message),
        origin: from.origin ?? ORIGIN,
        source: (from.source ?? moduleWindow) as Window,
      }),
    );
  const sent = () => posted.map((message) => JSON.parse(message.text) as Record<string, unknown>);
  // The id follows from the number of posted messages, so a ready that comes first is "m-1".
  const sayReady = (route = "/") =>
    fromModule({
      type: "call",
      id: `m-${posted.length + 1}`,
      channel: CHANNELS.platform,
      method: "ready",
      args: { route },
    });
  return { bridge, posted, sent, log, fromModule, sayReady };
}

/**
 * Filled by setup, which runs only inside tests, after this line has been evaluated.
 */
const bridges: HostBridge[] = [];
afterEach(() => {
  for (const bridge of bridges.splice(0)) bridge.dispose();
  // Done here and not in the test, so that a failing test cannot leave the fake clock to the next
  // one.
  vi.useRealTimers();
});

/** A call whose outcome the test does not look at. */
const ignore = (call: Promise<unknown>) => void call.catch(() => undefined);
/**
 * A handler's result is awaited before the reply is posted; a zero timer lets those microtasks
 * finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HostBridge calls to the module", () => {
  it("queues calls until ready, answers ready, lets ready listeners go first, then sends in order", () => {
    const { bridge, posted, sent, sayReady } = setup();
    const routes: string[] = [];
    // The bridge already counts as ready when listeners run, so this call is sent at once and
    // overtakes the two that are queued below.
    bridge.onReady((route) => {
      routes.push(route);
      ignore(bridge.call(CHANNELS.config, "config", '{"language":"en"}'));
    });
    ignore(bridge.call(CHANNELS.platform, "pushRoute", { route: "/pos/1" }));
    ignore(bridge.call(CHANNELS.platform, "popRoute"));
    expect(posted).toHaveLength(0);
    expect(bridge.isReady).toBe(false);

    sayReady("/configuration");

    expect(bridge.isReady).toBe(true);
    expect(routes).toEqual(["/configuration"]);
    expect(posted.every((message) => message.origin === ORIGIN)).toBe(true);
    // Ids follow the order of the calls, not of sending: pushRoute took h-1 and popRoute h-2 while
    // queued, the listener's config took h-3 and still goes first. The reply to ready precedes
    // them all.
    expect(sent()).toEqual([
      { type: "reply", id: "m-1", result: null },
      {
        type: "call",
        id: "h-3",
        channel: CHANNELS.config,
        method: "config",
        args: '{"language":"en"}',
      },
      { type: "call", id: "h-1", channel: CHANNELS.platform, method: "pushRoute", args: { route: "/pos/1" } },
      { type: "call", id: "h-2", channel: CHANNELS.platform, method: "popRoute", args: {} },
    ]);
  });

  it("resolves with the result and rejects with the module's error", async () => {
    const { bridge, fromModule, sayReady } = setup();
    sayReady();
    // Calls are numbered from 1 in each bridge, so signOut is h-1 and login h-2; the replies below
    // are matched by those ids.
    const ok = bridge.call(CHANNELS.membership, "signOut");
    const failed = bridge.call(CHANNELS.membership, "login", '{"email":"a@b.c","password":"x"}');
    fromModule({ type: "reply", id: "h-1", result: { done: true } });
    fromModule({
      type: "reply",
      id: "h-2",
      error: { code: "error", message: "Invalid credentials", details: { status: 401 } },
    });
    await expect(ok).resolves.toEqual({ done: true });
    // Catching first gives the error as a value, so that its class and its fields can both be
    // checked.
    const error = await failed.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HostBridgeError);
    expect(error).toMatchObject({ code: "error", message: "Invalid credentials", details: { status: 401 } });
  });

  it("times out from the moment a call is sent, not while it is queued", async () => {
    vi.useFakeTimers();
    const { bridge, sayReady } = setup();
    const call = bridge.call(CHANNELS.platform, "popRoute", {}, { timeoutMs: 1000 });
    // Attached before the clock moves, so the rejection has a handler by the time it comes.
    const outcome = call.catch((error: HostBridgeError) => error.code);
    // Five times the timeout passes while the call is queued. No timer exists yet, because it
    // starts when the call is sent.
    vi.advanceTimersByTime(5000);
    sayReady();
    vi.advanceTimersByTime(999);
    await Promise.resolve();
    // 999 ms and this last one make the full 1000 ms since ready.
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe("timeout");
  });

  it("on reset rejects the sent calls and keeps new ones queued for the reloaded module", async () => {
    const { bridge, sent, sayReady } = setup();
    sayReady();
    // Sent as h-1, so it has a running timer; that is how reset tells sent calls from queued ones.
    const sentBefore = bridge.call(CHANNELS.platform, "pushRoute", { route: "/domotic" });
    bridge.reset();
    expect(bridge.isReady).toBe(false);
    await expect(sentBefore).rejects.toMatchObject({ code: "reset" });

    ignore(bridge.call(CHANNELS.platform, "popRoute"));
    // The one call is h-1 from before the reset; popRoute waits in the queue until the next ready.
    expect(sent().filter((message) => message.type === "call")).toHaveLength(1);
    sayReady();
    expect(sent().at(-1)).toMatchObject({ type: "call", id: "h-2", method: "popRoute" });
  });

  it("treats a second ready as a restart: calls sent to the old module fail", async () => {
    const { bridge, sayReady } = setup();
    const readies = vi.fn();
    bridge.onReady(readies);
    sayReady();
    const lost = bridge.call(CHANNELS.platform, "pushRoute", { route: "/" });
    // No reset comes between the two: ready alone tells the bridge that the module started again.
    // Without the rejection the call would wait for its timeout.
    sayReady();
    await expect(lost).rejects.toMatchObject({ code: "reset" });
    expect(readies).toHaveBeenCalledTimes(2);
  });

  it("on dispose rejects open calls and stops listening", async () => {
    const { bridge, posted, sayReady } = setup();
    // Never sent, as the module has not said ready. Dispose rejects it all the same, unlike reset,
    // which leaves queued calls waiting.
    const queued = bridge.call(CHANNELS.platform, "popRoute");
    bridge.dispose();
    await expect(queued).rejects.toMatchObject({ code: "disposed" });
    await expect(bridge.call(CHANNELS.platform, "popRoute")).rejects.toMatchObject({ code: "disposed" });
    // The window listener is gone, so even ready, which the bridge answers itself, gets no reply.
    sayReady();
    expect(posted).toHaveLength(0);
  });
});

describe("HostBridge calls from the module", () => {
  // Each row holds a handler and the reply expected from it. A handler that returns nothing is
  // answered with null, because JSON would leave out an undefined result and the reply would carry
  // neither result nor error.
  it.each([
    [
      "no handler",
      undefined,
      { error: { code: "notImplemented", message: "No handler for ExitChannel/exit" } },
    ],
    ["a result", async () => ({ ok: 1 }), { result: { ok: 1 } }],
    ["no result", () => undefined, { result: null }],
    [
      "a failure",
      () => {
        throw new Error("boom");
      },
      { error: { code: "error", message: "boom" } },
    ],
    [
      "a coded failure",
      () => {
        throw new HostBridgeError("notImplemented", "Unknown method");
      },
      { error: { code: "notImplemented", message: "Unknown method" } },
    ],
  ])("answers a handler with %s", async (_case, handler, answer) => {
    const { bridge, sent, fromModule } = setup();
    const seen = vi.fn();
    // The first row has no handler, so none is set and the bridge answers by itself.
    if (handler)
      bridge.setHandler(CHANNELS.exit, (method, args) => {
        seen(method, args);
        return handler();
      });
    fromModule({ type: "call", id: "m-9", channel: CHANNELS.exit, method: "exit", args: { a: 1 } });
    await flush();
    expect(sent()).toEqual([{ type: "reply", id: "m-9", ...answer }]);
    if (handler) expect(seen).toHaveBeenCalledWith("exit", { a: 1 });
  });

  // Five messages are sent and four are logged. The one from another window is ignored without a
  // trace, as it is no bridge traffic; the other four came from the frame and are logged with the
  // reason.
  it("drops what is not its module's well-formed traffic, logging it when it came from the frame", async () => {
    const { bridge, posted, log, fromModule } = setup();
    const exit = vi.fn();
    bridge.setHandler(CHANNELS.exit, exit);
    const call = { type: "call", id: "m-1", channel: CHANNELS.exit, method: "exit" };
    fromModule(call, { source: window });
    fromModule(call, { origin: "http://evil.example" });
    fromModule("not json {");
    // No call h-77 was made, so there is nothing to settle.
    fromModule({ type: "reply", id: "h-77", result: 1 });
    fromModule({ type: "call", channel: CHANNELS.exit, method: "exit" });
    await flush();
    // The handler is set and would have run, had either of the first two calls been accepted.
    expect(exit).not.toHaveBeenCalled();
    expect(posted).toHaveLength(0);
    expect(log.map((entry) => entry.dropped)).toEqual([
      "message from origin http://evil.example",
      "a message that is not JSON",
      "reply to unknown call h-77",
      "a message without an id",
    ]);
  });
});

describe("HostBridge log", () => {
  it("records both directions with secrets masked, the guest token answer included", async () => {
    const { bridge, log, fromModule, sayReady } = setup();
    // The answer is a bare text with no key that marks it as a token, so the bridge masks the
    // whole result because of its channel.
    bridge.setHandler(CHANNELS.getUser, () => "guest-secret-token");
    sayReady();
    // The arguments are themselves a JSON text, so the token sits in JSON within JSON, its quotes
    // escaped, and must be masked there too.
    ignore(bridge.call(CHANNELS.config, "config", JSON.stringify({ tenantId: "demo", token: "cfg-secret" })));
    fromModule({ type: "call", id: "m-2", channel: CHANNELS.getUser, method: "getUser", args: {} });
    await flush();

    // The config call is logged as sent at once, since ready came before it. The reply to getUser
    // comes last, after its handler has been awaited.
    expect(log.map((entry) => [entry.direction, entry.summary])).toEqual([
      ["module→host", "call Platform · ready"],
      ["host→module", "reply Platform · ready"],
      ["host→module", "call AppConfigChannel/config · config"],
      ["module→host", "call GetUserChanel/getUser · getUser"],
      ["host→module", "reply GetUserChanel/getUser · getUser"],
    ]);
    const texts = log.map((entry) => entry.text).join("\n");
    expect(texts).not.toContain("cfg-secret");
    expect(texts).not.toContain("guest-secret-token");
    // The tenant stays readable: masking takes out the secrets and leaves the rest of the message
    // for debugging.
    expect(texts).toContain("demo");
    expect(log.every((entry) => entry.time instanceof Date)).toBe(true);
  });
});
