import { ModuleRoutes } from "../../app/ModuleRoutes";
import { AppInformation } from "../../helpers/AppInformation";
import { errorText } from "../../platform/bridge";
import { closeAllDialogs } from "../../platform/dialogLayer";
import { registeredLogger } from "../../platform/logger";
import { getBridge, hostPlatform } from "../../platform/moduleHost";
import { getRouter } from "../../platform/router";

export const EXIT_CHANNEL = "ExitChannel/exit";

export const ModuleHelpers = {
  /**
   * Leaves the module: shows the transparent page, then asks the host to close the
   * module's screen. iOS hosts get "exit" instead when leaving from the membership screens.
   */
  async exitModule(_context?: unknown, isSpecial = false): Promise<void> {
    closeAllDialogs();
    getRouter().push(ModuleRoutes.exitRoute);
    const { platform } = await AppInformation.getPackageInfo();
    if (platform === "android") return hostPlatform.closeScreen(false);
    if (!isSpecial) return hostPlatform.closeScreen(true);
    try {
      await getBridge().invokeMethod(EXIT_CHANNEL, "exit", null);
    } catch (error) {
      // The host's answer is ignored; a missing host is only worth a line.
      registeredLogger().warning(`Module Helpers - exit was not delivered: ${errorText(error)}`);
    }
  },
};
