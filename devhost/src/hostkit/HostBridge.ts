/**
 * The host's side of the module bridge for web hosts that run the module in an iframe.
 * Messages are JSON texts:
 *   call  {"type":"call","id":"h-7","channel":"…","method":"…","args":<JSON>}
 *   reply {"type":"reply","id":"h-7","result":<JSON>}
 *         {"type":"reply","id":"h-7","error":{"code":"…","message":"…","details":<JSON>}}
 * The host numbers its calls "h-N"; every call gets exactly one reply.
 */
import { CHANNELS, METHODS, NOT_IMPLEMENTED } from "../../../module/src/platform/channels";
import { MASK, maskTokens } from "./maskTokens";

export interface BridgeLogEntry {
  direction: "host→module" | "module→host";
  time: Date;
  /** The message text, tokens and passwords masked. */
  text: string;
  /** What the message is, e.g. "call Platform · pushRoute" or "reply AppConfigChannel/config · config". */
  summary?: string;
  /** Why the message was dropped, when it was. */
  dropped?: string;
}

/** The module answered a host call with an error, or the call could not complete. */
export class HostBridgeError extends Error {
  constructor(
    /** "notImplemented", "error", or the bridge's own "timeout", "reset", "disposed", "unavailable". */
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "HostBridgeError";
  }
}

/**
 * Handles the module's calls of one channel. Its result is the reply; a failure is answered
 * with the code "error" and the failure's text, or with the code of a thrown `HostBridgeError`.
 */
export type HostHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostBridgeOptions {
  /** The iframe that runs the module. */
  frame: HTMLIFrameElement;
  /** The module's origin, e.g. "https://module.example"; messages from any other origin are dropped. */
  moduleOrigin: string;
  /** Sees every message in both directions, secrets masked. */
  onLog?: (entry: BridgeLogEntry) => void;
}

export interface CallOptions {
  /** How long to wait for the module's reply once the call is sent; default `HostBridge.defaultTimeoutMs`. */
  timeoutMs?: number;
}

/** The module's own channel for platform facilities. */
export const PLATFORM_CHANNEL = CHANNELS.platform;

/** Incoming texts larger than this are dropped unread. */
const MAX_MESSAGE_CHARS = 4 * 1024 * 1024;

/** Channels whose host answers are secrets as a whole: their result never reaches the log. */
const SECRET_RESULT_CHANNELS = new Set<string>([CHANNELS.getUser]);

interface PendingCall {
  channel: string;
  method: string;
  text: string;
  timeoutMs: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Set once the call has been sent. */
  timer?: ReturnType<typeof setTimeout>;
}

export class HostBridge {
  static defaultTimeoutMs = 30_000;

  private readonly frame: HTMLIFrameElement;
  private readonly moduleOrigin: string;
  private readonly onLog: ((entry: BridgeLogEntry) => void) | undefined;
  private readonly hostWindow: Window;
  private readonly handlers = new Map<string, HostHandler>();
  private readonly readyListeners = new Set<(route: string) => void>();
  private readonly calls = new Map<string, PendingCall>();
  /** Ids of calls waiting for the module's `ready`, in call order. */
  private queue: string[] = [];
  private ready = false;
  private disposed = false;
  private nextId = 1;

  constructor(options: HostBridgeOptions) {
    this.frame = options.frame;
    this.moduleOrigin = new URL(options.moduleOrigin).origin;
    this.onLog = options.onLog;
    this.hostWindow = options.frame.ownerDocument.defaultView ?? window;
    this.hostWindow.addEventListener("message", this.onMessage);
  }

  /** Whether the module has said `Platform`/`ready` since it was (re)loaded. */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Calls the module; resolves with its result, rejects with `HostBridgeError`. Calls made
   * before the module's `Platform`/`ready` are queued and sent after it, in call order.
   */
  call(channel: string, method: string, args: unknown = {}, options: CallOptions = {}): Promise<unknown> {
    if (this.disposed) {
      return Promise.reject(new HostBridgeError("disposed", "The host bridge has been disposed"));
    }
    const id = `h-${this.nextId++}`;
    const text = JSON.stringify({ type: "call", id, channel, method, args });
    return new Promise((resolve, reject) => {
      const timeoutMs = options.timeoutMs ?? HostBridge.defaultTimeoutMs;
      this.calls.set(id, { channel, method, text, timeoutMs, resolve, reject });
      if (this.ready) this.sendCall(id);
      else this.queue.push(id);
    });
  }

  /**
   * Handles module-to-host calls of a channel (or with undefined removes the handler);
   * calls on channels without a handler are answered "notImplemented". `Platform`/`ready`
   * is the bridge's own and never reaches a handler.
   */
  setHandler(channel: string, handler: HostHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Runs `listener` with the module's first route each time the module says `ready`.
   * Listeners run before the queued calls are sent, so a configuration sent from a
   * listener reaches the module first. Returns the function that removes the listener.
   */
  onReady(listener: (route: string) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  /**
   * The frame is reloading: not ready again, new calls queue. Calls already sent to the old
   * module are rejected with "reset"; queued calls wait for the new module.
   */
  reset(): void {
    this.ready = false;
    this.rejectSentCalls("reset", "The module reloaded before it answered");
  }

  /** Stops listening and rejects every open call with "disposed". */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready = false;
    this.hostWindow.removeEventListener("message", this.onMessage);
    this.readyListeners.clear();
    this.queue = [];
    for (const [id, call] of this.calls)
      this.settle(id, call, new HostBridgeError("disposed", "The host bridge has been disposed"));
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const moduleWindow = this.frame.contentWindow;
    // Other windows' messages are not bridge traffic at all.
    if (!moduleWindow || event.source !== moduleWindow) return;
    if (event.origin !== this.moduleOrigin) {
      this.drop(String(event.data), `message from origin ${event.origin}`);
      return;
    }
    this.receive(event.data);
  };

  private receive(data: unknown): void {
    if (typeof data !== "string") {
      this.drop(String(data), `a message that is not text (${typeof data})`);
      return;
    }
    if (data.length > MAX_MESSAGE_CHARS) {
      this.drop(data.slice(0, 200), `a message of ${data.length} characters`);
      return;
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(data);
    } catch {
      this.drop(data, "a message that is not JSON");
      return;
    }
    if (!isObject(envelope) || typeof envelope.id !== "string" || envelope.id === "") {
      this.drop(data, "a message without an id");
      return;
    }
    if (envelope.type === "call") void this.handleCall(envelope.id, envelope, data);
    else if (envelope.type === "reply") this.handleReply(envelope.id, envelope, data);
    else this.drop(data, `a message of unknown type ${String(envelope.type)}`);
  }

  private async handleCall(id: string, envelope: Record<string, unknown>, text: string): Promise<void> {
    const { channel, method } = envelope;
    if (typeof channel !== "string" || typeof method !== "string") {
      this.drop(text, `call ${id} without channel or method`);
      return;
    }
    const name = callName(channel, method);
    this.log("module→host", text, `call ${name}`);
    if (channel === PLATFORM_CHANNEL && method === METHODS.ready) {
      this.reply(id, channel, name, { result: null });
      this.markReady(envelope.args);
      return;
    }
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.reply(id, channel, name, {
        error: { code: NOT_IMPLEMENTED, message: `No handler for ${channel}` },
      });
      return;
    }
    try {
      const result = await handler(method, envelope.args);
      this.reply(id, channel, name, { result: result ?? null });
    } catch (error) {
      const code = error instanceof HostBridgeError ? error.code : "error";
      this.reply(id, channel, name, { error: { code, message: errorText(error) } });
    }
  }

  private handleReply(id: string, envelope: Record<string, unknown>, text: string): void {
    const call = this.calls.get(id);
    if (!call || call.timer === undefined) {
      this.drop(text, `reply to unknown call ${id}`);
      return;
    }
    this.log("module→host", text, `reply ${callName(call.channel, call.method)}`);
    const error = envelope.error;
    if (error === undefined) {
      this.settle(id, call, undefined, envelope.result ?? null);
      return;
    }
    const body = isObject(error) ? error : {};
    this.settle(
      id,
      call,
      new HostBridgeError(
        typeof body.code === "string" ? body.code : "error",
        typeof body.message === "string" ? body.message : "The module answered with an error",
        body.details,
      ),
    );
  }

  private markReady(args: unknown): void {
    // A second `ready` means the module started again: the old one will not answer.
    if (this.ready) this.rejectSentCalls("reset", "The module restarted before it answered");
    this.ready = true;
    const route = isObject(args) && typeof args.route === "string" ? args.route : "/";
    for (const listener of [...this.readyListeners]) {
      try {
        listener(route);
      } catch (error) {
        // One failing listener must not keep the queued calls from the module.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    const queued = this.queue;
    this.queue = [];
    for (const id of queued) this.sendCall(id);
  }

  private sendCall(id: string): void {
    const call = this.calls.get(id);
    if (!call) return;
    call.timer = setTimeout(() => {
      this.settle(
        id,
        call,
        new HostBridgeError(
          "timeout",
          `No reply to ${callName(call.channel, call.method)} within ${call.timeoutMs} ms`,
        ),
      );
    }, call.timeoutMs);
    try {
      this.post(call.text);
      this.log("host→module", call.text, `call ${callName(call.channel, call.method)}`);
    } catch (error) {
      this.settle(
        id,
        call,
        new HostBridgeError("unavailable", `The module cannot be reached: ${errorText(error)}`),
      );
    }
  }

  private reply(
    id: string,
    channel: string,
    name: string,
    payload: { result: unknown } | { error: { code: string; message: string } },
  ): void {
    const text = JSON.stringify({ type: "reply", id, ...payload });
    const shown =
      SECRET_RESULT_CHANNELS.has(channel) && "result" in payload && payload.result !== null
        ? JSON.stringify({ type: "reply", id, result: MASK })
        : text;
    try {
      this.post(text);
      this.log("host→module", shown, `reply ${name}`);
    } catch (error) {
      this.log("host→module", shown, `reply ${name}`, `the module cannot be reached: ${errorText(error)}`);
    }
  }

  private post(text: string): void {
    const target = this.frame.contentWindow;
    if (!target) throw new Error("the frame has no window");
    target.postMessage(text, this.moduleOrigin);
  }

  private rejectSentCalls(code: string, message: string): void {
    for (const [id, call] of this.calls) {
      if (call.timer !== undefined) {
        this.settle(id, call, new HostBridgeError(code, `${message} ${callName(call.channel, call.method)}`));
      }
    }
  }

  private settle(id: string, call: PendingCall, error?: Error, result?: unknown): void {
    this.calls.delete(id);
    if (call.timer !== undefined) clearTimeout(call.timer);
    if (error) call.reject(error);
    else call.resolve(result);
  }

  private drop(text: string, reason: string): void {
    this.log("module→host", text, "dropped", reason);
  }

  private log(direction: BridgeLogEntry["direction"], text: string, summary: string, dropped?: string): void {
    if (!this.onLog) return;
    const entry: BridgeLogEntry = { direction, time: new Date(), text: maskTokens(text), summary };
    if (dropped) entry.dropped = dropped;
    this.onLog(entry);
  }
}

/** How the log names a call: channel names hold slashes of their own. */
function callName(channel: string, method: string): string {
  return `${channel} · ${method}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
