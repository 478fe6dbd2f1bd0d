/**
 * The module's side of the host bridge. Messages are JSON texts:
 *   call  {"type":"call","id":"m-7","channel":"…","method":"…","args":<JSON>}
 *   reply {"type":"reply","id":"m-7","result":<JSON>}
 *         {"type":"reply","id":"m-7","error":{"code":"…","message":"…","details":<JSON>}}
 * Every call gets exactly one reply. Incoming text is parsed once, here; anything
 * malformed is logged and dropped, never thrown.
 */
import { MODULE_CALL_TIMEOUT_MS, NOT_IMPLEMENTED, waitsOnPerson } from "./channels";
import type { Logger } from "./logger";

export interface BridgeErrorBody {
  code: string;
  message: string;
  details?: unknown;
}

/** The host answered a module call with an error, or did not answer in time. */
export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "BridgeCallError";
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown;

/** Carries texts from the module to the host. */
export interface BridgeTransport {
  send(text: string): void;
}

export interface InvokeOptions {
  /**
   * How long to wait for the host's reply, or "none" to wait as long as it takes. By
   * default "none" for the calls that wait on a person (`WAITS_ON_PERSON`), else
   * `ModuleBridge.defaultTimeoutMs`.
   */
  timeoutMs?: number | "none";
}

/** The error code of a call that found no host to send it to. */
export const HOST_UNAVAILABLE = "unavailable";
/** The error code of a call the host did not answer in time. */
export const TIMED_OUT = "timeout";

/** Incoming texts larger than this are dropped unread. */
export const MAX_MESSAGE_CHARS = 4 * 1024 * 1024;

/** Sees each host call that `holdCalls` keeps waiting, as it arrives. */
export type HeldCallListener = (channel: string, method: string, args: unknown) => void;

interface HostCall {
  id: string;
  channel: string;
  method: string;
  args: unknown;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

export class ModuleBridge {
  static defaultTimeoutMs = MODULE_CALL_TIMEOUT_MS;

  private readonly handlers = new Map<string, MethodHandler>();
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  private held: HostCall[] | undefined;
  private onHeld: HeldCallListener | undefined;

  constructor(
    private readonly transport: BridgeTransport,
    private readonly logger: Logger,
  ) {}

  /** Installs (or with undefined removes) the handler of a host-to-module channel. */
  setMethodCallHandler(channel: string, handler: MethodHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * From now until `releaseCalls`, host calls wait in the order they arrive instead of
   * being answered: the host may call as soon as it hears "ready", before the screens
   * have installed their handlers. Replies to the module's own calls are not held.
   */
  holdCalls(onHeld?: HeldCallListener): void {
    this.held ??= [];
    this.onHeld = onHeld;
  }

  /** Answers the held calls in their order, each as if it arrived now; later calls are answered at once. */
  releaseCalls(): void {
    const held = this.held;
    this.held = undefined;
    this.onHeld = undefined;
    for (const call of held ?? []) void this.handleCall(call);
  }

  /** Calls the host; resolves with its result, rejects with `BridgeCallError`. */
  invokeMethod<T = unknown>(
    channel: string,
    method: string,
    args: unknown = {},
    options: InvokeOptions = {},
  ) {
    const id = `m-${this.nextId++}`;
    const timeoutMs =
      options.timeoutMs ?? (waitsOnPerson(channel, method) ? "none" : ModuleBridge.defaultTimeoutMs);
    return new Promise<T>((resolve, reject) => {
      const timer =
        timeoutMs === "none"
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              reject(
                new BridgeCallError(TIMED_OUT, `No reply to ${channel}/${method} within ${timeoutMs} ms`),
              );
            }, timeoutMs);
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      try {
        this.transport.send(JSON.stringify({ type: "call", id, channel, method, args }));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new BridgeCallError(HOST_UNAVAILABLE, `No host to call: ${errorText(error)}`));
      }
    });
  }

  /** Entry point for texts from the host (`window.moduleBridge.receive`). */
  receive(text: unknown): void {
    if (typeof text !== "string") {
      this.logger.warning(`Host Bridge - Dropped a message that is not text (${typeof text})`);
      return;
    }
    if (text.length > MAX_MESSAGE_CHARS) {
      this.logger.warning(`Host Bridge - Dropped a message of ${text.length} characters`);
      return;
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      this.logger.warning("Host Bridge - Dropped a message that is not JSON");
      return;
    }
    if (!isObject(envelope) || typeof envelope.id !== "string" || envelope.id === "") {
      this.logger.warning("Host Bridge - Dropped a message without an id");
      return;
    }
    if (envelope.type === "call") this.takeCall(envelope.id, envelope);
    else if (envelope.type === "reply") this.handleReply(envelope.id, envelope);
    else this.logger.warning(`Host Bridge - Dropped a message of unknown type ${String(envelope.type)}`);
  }

  private takeCall(id: string, envelope: Record<string, unknown>): void {
    const { channel, method } = envelope;
    if (typeof channel !== "string" || typeof method !== "string") {
      this.logger.warning(`Host Bridge - Dropped call ${id} without channel or method`);
      return;
    }
    const call = { id, channel, method, args: envelope.args };
    if (!this.held) {
      void this.handleCall(call);
      return;
    }
    this.held.push(call);
    try {
      this.onHeld?.(channel, method, call.args);
    } catch (error) {
      this.logger.warning(`Host Bridge - ${channel}/${method} could not be looked at: ${errorText(error)}`);
    }
  }

  private async handleCall({ id, channel, method, args }: HostCall): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.logger.warning(`Host Bridge - No handler for ${channel}`);
      this.reply(id, { error: { code: NOT_IMPLEMENTED, message: `No handler for ${channel}` } });
      return;
    }
    try {
      const result = await handler(method, args);
      this.reply(id, { result: result ?? null });
    } catch (error) {
      this.logger.error(`Host Bridge - ${channel}/${method} failed: ${errorText(error)}`);
      // A handler may pick the code (e.g. "notImplemented" for a method it does not know).
      const code = error instanceof BridgeCallError ? error.code : "error";
      this.reply(id, { error: { code, message: errorText(error) } });
    }
  }

  private handleReply(id: string, envelope: Record<string, unknown>): void {
    const pending = this.pending.get(id);
    if (!pending) {
      this.logger.warning(`Host Bridge - Dropped a reply to unknown call ${id}`);
      return;
    }
    this.pending.delete(id);
    clearTimeout(pending.timer);
    const error = envelope.error;
    if (error === undefined) {
      pending.resolve(envelope.result ?? null);
      return;
    }
    const body = isObject(error) ? error : {};
    pending.reject(
      new BridgeCallError(
        typeof body.code === "string" ? body.code : "error",
        typeof body.message === "string" ? body.message : "The host answered with an error",
        body.details,
      ),
    );
  }

  private reply(id: string, payload: { result: unknown } | { error: BridgeErrorBody }): void {
    try {
      this.transport.send(JSON.stringify({ type: "reply", id, ...payload }));
    } catch (error) {
      this.logger.error(`Host Bridge - Could not reply to ${id}: ${errorText(error)}`);
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
