/**
 * Opens an address outside the module: the host first, else a new browsing context.
 * Only web, mail and phone addresses are opened; anything else (javascript:, data:,
 * file:, intent:, app schemes) could run code or reach into the device.
 */
import { registeredLogger } from "./logger";
import { hostPlatform } from "./moduleHost";

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The scheme of an absolute address ("https:"), or undefined when it is not one. */
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && LAUNCHABLE_SCHEMES.has(scheme);
}

/** Resolves true when the host or the browser took the address, false when refused. */
export async function launchUrl(url: string): Promise<boolean> {
  const logger = registeredLogger();
  if (!isLaunchableUrl(url)) {
    // The address itself may carry personal data: log its scheme only.
    logger.warning(`URL Launcher - Refused an address with scheme ${schemeOf(url) ?? "(none)"}`);
    return false;
  }
  if (await hostPlatform.launchUrl(url)) return true;
  try {
    // With "noopener" window.open always returns null, so only a throw tells of failure.
    window.open(url, "_blank", "noopener");
    return true;
  } catch (error) {
    logger.error(
      `URL Launcher - Could not open the address: ${error instanceof Error ? error.message : error}`,
    );
    return false;
  }
}
