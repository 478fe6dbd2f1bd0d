import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkLayers, importsOf, violation } from "./check-layers.mjs";

describe("layer rules", () => {
  it.each([
    ["platform/bridge.ts", "platform/logger.ts", undefined],
    ["platform/pullToRefresh.tsx", "helpers/TranslationFormatter.ts", "platform imports shared services"],
    ["models/api/PublicProfile.ts", "platform/logger.ts", undefined],
    ["models/json.ts", "i18n/locale.ts", "models imports shared services"],
    ["i18n/AppLanguage.ts", "app/AppConstants.ts", undefined],
    ["api/rest.ts", "session/session.ts", undefined],
    ["api/rest.ts", "app/AppConfig.ts", "api imports app"],
    [
      "modules/pos/data_manager/OrderManagerPOS.ts",
      "ui/CustomDialogBox.tsx",
      "feature data imports shared ui",
    ],
    ["modules/pos/data_manager/OutletManager.ts", "modules/pos/models/OutletModel.ts", undefined],
    ["modules/pos/ui/Products.tsx", "modules/pos/data_manager/OrderManagerPOS.ts", undefined],
    [
      "ui/registration/RegistrationForm.tsx",
      "modules/pos/data_manager/OrderManagerPOS.ts",
      "shared ui imports a feature",
    ],
    [
      "modules/domotic/ui_domotic/Lights.tsx",
      "modules/pos/ui/AppHeader.tsx",
      "the domotic feature imports the pos",
    ],
    ["modules/pos/ui/InitialScreenModule.tsx", "modules/generic/ModuleHelpers.ts", undefined],
    ["app/AppRouting.tsx", "modules/pos/ui/posRoutes.ts", undefined],
  ])("%s → %s: %s", (from, to, why) => {
    if (why === undefined) expect(violation(from, to)).toBeUndefined();
    else expect(violation(from, to)).toContain(why);
  });

  it("reads static, type-only, re-exported and dynamic imports", () => {
    const text = `import { a } from "./a";
import type { B } from "../b";
export { c } from "./c";
import "./side.css";
const d = () => import("../d/e");
import { f } from "preact";`;
    expect(importsOf(text)).toEqual(["./a", "../b", "./c", "./side.css", "../d/e"]);
  });

  it("finds an upward import in a source tree and leaves tests alone", () => {
    const src = mkdtempSync(join(tmpdir(), "layers-"));
    const write = (path, text) => {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      writeFileSync(join(src, path), text);
    };
    write("platform/http.ts", 'import { session } from "../session/session";\n');
    write("platform/http.test.ts", 'import { App } from "../app/App";\n');
    write("session/session.ts", 'import { log } from "../platform/logger";\n');
    write("platform/logger.ts", "export const log = 1;\n");
    write("app/App.tsx", "export const App = 1;\n");
    expect(checkLayers(src)).toEqual([
      "platform/http.ts → session/session.ts: platform imports session, a layer above it",
    ]);
  });
});
