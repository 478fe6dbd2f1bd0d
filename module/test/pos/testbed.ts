import type { TavoluUrl } from "../../src/api/rest";
import { setCurrentLocale } from "../../src/i18n/locale";
import { AppConfigurationDTO } from "../../src/models/api/AppConfigurationDTO";
import { ApiServicePos } from "../../src/modules/pos/data_manager/ApiServicePos";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { OutletManager } from "../../src/modules/pos/data_manager/OutletManager";
import { session } from "../../src/session/session";
import { freshModuleState } from "../shellHarness";

export interface TestbedOptions {
  /** Base URL of the back end; absent leaves the environment unset. */
  baseUrl?: string;
  /** The host's configuration; absent means none has arrived. */
  configuration?: Partial<AppConfigurationDTO>;
  language?: [string, string?];
}

/** A fresh module state with the point of sale's managers, a configuration and a locale. */
export function setUpTestbed(options: TestbedOptions = {}) {
  const state = freshModuleState();
  if (options.configuration) {
    session.configuration.value = Object.assign(new AppConfigurationDTO(), options.configuration);
  }
  session.baseUrl.value = options.baseUrl;
  const [language, country] = options.language ?? ["en", ""];
  setCurrentLocale(language, country);
  (ApiServicePos._tavoluUrl as TavoluUrl).reset();
  OutletManager.reset();
  OrderManagerPOS.reset();
  return { ...state, session };
}
