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
    // The host's answers are ignored: nothing here waits for them.
    if (platform === "android") void hostPlatform.closeScreen(false);
    else if (!isSpecial) void hostPlatform.closeScreen(true);
    else {
      getBridge()
        .invokeMethod(EXIT_CHANNEL, "exit", null)
        .catch((error: unknown) => {
          registeredLogger().warning(`Module Helpers - exit was not delivered: ${errorText(error)}`);
        });
    }
  },
};
