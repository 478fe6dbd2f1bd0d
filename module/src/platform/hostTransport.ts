import type { BridgeTransport, ModuleBridge } from "./bridge";
import type { Logger } from "./logger";

interface HostWindow extends Window {
  ModuleHostAndroid?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { moduleHost?: { postMessage(text: string): void } } };
  moduleBridge?: { receive(text: string): void };
}

/**
 * The way to the host, first that exists: the Android interface, the iOS message
 * handler, else the parent window of an iframe, addressed by each allowed origin so
 * that only the real parent can read it.
 */
export function createHostTransport(win: Window, allowedOrigins: readonly string[]): BridgeTransport {
  const host = win as HostWindow;
  const targets = win.parent === win ? [] : parentTargets(win, allowedOrigins);
  return {
    send(text) {
      if (host.ModuleHostAndroid) return host.ModuleHostAndroid.postMessage(text);
      const ios = host.webkit?.messageHandlers?.moduleHost;
      if (ios) return ios.postMessage(text);
      if (win.parent === win) throw new Error("the module runs outside a host");
      for (const origin of targets) win.parent.postMessage(text, origin);
    },
  };
}

/** The parent's own origin where the browser tells it and it is allowed, else every allowed origin. */
function parentTargets(win: Window, allowedOrigins: readonly string[]): string[] {
  const allowed = parentOrigins(win, allowedOrigins);
  const parent = win.location.ancestorOrigins?.[0];
  return parent && allowed.includes(parent) ? [parent] : allowed;
}

function parentOrigins(win: Window, allowedOrigins: readonly string[]): string[] {
  return [...new Set([...allowedOrigins, win.location.origin])];
}

/**
 * Installs `window.moduleBridge.receive` and, inside an iframe, listens to messages
 * from the parent window of an allowed origin. A top-level module takes no message
 * events, so child frames cannot speak for the host.
 */
export function connectHost(
  win: Window,
  bridge: ModuleBridge,
  allowedOrigins: readonly string[],
  logger: Logger,
) {
  (win as HostWindow).moduleBridge = { receive: (text: string) => bridge.receive(text) };
  if (win.parent === win) return;
  const allowed = new Set(parentOrigins(win, allowedOrigins));
  win.addEventListener("message", (event: MessageEvent) => {
    if (event.source !== win.parent) {
      logger.warning(`Host Bridge - Ignored a message from another window (${event.origin})`);
      return;
    }
    if (!allowed.has(event.origin)) {
      logger.warning(`Host Bridge - Ignored a message from origin ${event.origin}`);
      return;
    }
    bridge.receive(event.data);
  });
}
