/**
 * A host that answers each module call as the test says, connected as the module's
 * bridge, with a logger whose records the test reads.
 */
import { ModuleBridge } from "../src/platform/bridge";
import { Logger, memorySink, useRegisteredLogger } from "../src/platform/logger";
import { setBridge } from "../src/platform/moduleHost";

export type HostAnswer =
  | { result: unknown }
  | { error: { code: string; message: string } }
  /** Never answers. */
  | "silent"
  /** There is no host: sending fails. */
  | "absent";

export interface SeenCall {
  channel: string;
  method: string;
  args: unknown;
}

export function connectScriptedHost(answer: HostAnswer) {
  const calls: SeenCall[] = [];
  const logger = new Logger(false);
  const log = memorySink();
  logger.addSink(log.sink);
  useRegisteredLogger(() => logger);
  const bridge: ModuleBridge = new ModuleBridge(
    {
      send(text) {
        if (answer === "absent") throw new Error("the module runs outside a host");
        const call = JSON.parse(text);
        calls.push({ channel: call.channel, method: call.method, args: call.args });
        if (answer === "silent") return;
        queueMicrotask(() => bridge.receive(JSON.stringify({ type: "reply", id: call.id, ...answer })));
      },
    },
    logger,
  );
  setBridge(bridge);
  return { calls, log };
}
