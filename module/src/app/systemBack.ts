import { ModuleHelpers } from "../modules/generic/ModuleHelpers";
import { closeTopDialog } from "../platform/dialogLayer";
import { getRouter } from "../platform/router";

/**
 * The system back action (the host's "popRoute", the Escape key): closes the top
 * dialog, else lets the page handle it, else goes back, else leaves the module.
 */
export function systemBack(): void {
  if (closeTopDialog()) return;
  const router = getRouter();
  if (router.runBackHandlers()) return;
  if (router.canGoBack) {
    router.back();
    return;
  }
  void ModuleHelpers.exitModule();
}
