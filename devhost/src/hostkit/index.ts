/**
 * The host kit: what a web host needs to run the module in an iframe and speak its bridge.
 * See docs/host-integration.md for the protocol and the channels.
 */

export {
  CHANNELS,
  type ChannelName,
  type GuestCreatedArgs,
  type HostToModule,
  METHODS,
  type ModuleToHost,
  NOT_IMPLEMENTED,
} from "../../../module/src/platform/channels";
export {
  type BridgeLogEntry,
  type CallOptions,
  HostBridge,
  HostBridgeError,
  type HostBridgeOptions,
  type HostHandler,
  PLATFORM_CHANNEL,
} from "./HostBridge";
export { MASK, maskSecrets, maskTokens } from "./maskTokens";
