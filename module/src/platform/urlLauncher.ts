/**
 * Opens an address outside the module: the host first, else a new browsing context.
 * Only web, mail and phone addresses are opened; anything else (javascript:, data:,
 * file:, intent:, app schemes) could run code or reach into the device.
 */
import { BridgeCallError, errorText, HOST_UNAVAILABLE } from "./bridge";
import { NOT_IMPLEMENTED } from "./channels";
import { registeredLogger } from "./logger";
import { hostPlatform } from "./moduleHost";

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The address in its normal form when it is one the module may open, else undefined. */
function launchable(url: string): URL | undefined {
  const parsed = parse(url);
  return parsed && LAUNCHABLE_SCHEMES.has(parsed.protocol) ? parsed : undefined;
}

export function isLaunchableUrl(url: string): boolean {
  return launchable(url) !== undefined;
}

/** Only these leave the opening to the module: the host has no launcher, or there is no host. */
const HOST_CANNOT_OPEN = new Set([NOT_IMPLEMENTED, HOST_UNAVAILABLE]);

/**
 * Resolves true when the host or the browser took the address, false when it was not
 * opened. A host that refuses an address is respected: the module does not open it itself.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const logger = registeredLogger();
  const address = launchable(url);
  // The address itself may carry personal data: the log names its scheme only.
  if (!address) {
    logger.warning(`URL Launcher - Refused an address with scheme ${parse(url)?.protocol ?? "(none)"}`);
    return false;
  }
  const href = address.href;
  try {
    await hostPlatform.launchUrl(href);
    return true;
  } catch (error) {
    const code = error instanceof BridgeCallError ? error.code : "error";
    if (!HOST_CANNOT_OPEN.has(code)) {
      logger.warning(`URL Launcher - The host did not open a ${address.protocol} address (${code})`);
      return false;
    }
  }
  try {
    // With "noopener" window.open always returns null, so only a throw tells of failure.
    window.open(href, "_blank", "noopener");
    return true;
  } catch (error) {
    logger.error(`URL Launcher - Could not open the address: ${errorText(error)}`);
    return false;
  }
}
