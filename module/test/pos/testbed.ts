import type { TavoluUrl } from "../../src/api/rest";
import { AppConfig } from "../../src/app/AppConfig";
import { ResourceDefinition } from "../../src/app/ResourceDefinition";
import { setCurrentLocale } from "../../src/i18n/locale";
import { AppConfigurationDTO } from "../../src/models/api/AppConfigurationDTO";
import { TenantStorage } from "../../src/models/storage/TenantStorage";
import { ApiServicePos } from "../../src/modules/pos/data_manager/ApiServicePos";
import { OrderManagerPOS } from "../../src/modules/pos/data_manager/OrderManagerPOS";
import { OutletManager } from "../../src/modules/pos/data_manager/OutletManager";
import { MemoryStore, setKeyValueStore } from "../../src/platform/keyValueStore";
import { Logger, memorySink, useRegisteredLogger } from "../../src/platform/logger";
import { observable } from "../../src/platform/observable";
import { registry } from "../../src/platform/registry";

export interface TestbedOptions {
  /** Base URL of the back end; absent leaves the environment unset. */
  baseUrl?: string;
  /** The host's configuration; absent means none has arrived. */
  configuration?: Partial<AppConfigurationDTO>;
  language?: [string, string?];
}

/** A fresh module state: registry, memory store, logger with a sink, configuration, locale. */
export function setUpTestbed(options: TestbedOptions = {}) {
  registry.reset();
  const store = new MemoryStore();
  setKeyValueStore(store);
  const logger = new Logger(false);
  const log = memorySink();
  logger.addSink(log.sink);
  useRegisteredLogger(() => logger);
  registry.put(Logger, logger);
  const storage = new TenantStorage();
  if (options.configuration) {
    storage.appConfigurationDTO = observable(Object.assign(new AppConfigurationDTO(), options.configuration));
  }
  registry.put(TenantStorage, storage);
  registry.put(AppConfig, new AppConfig("Tavolu Module", new ResourceDefinition(options.baseUrl)));
  const [language, country] = options.language ?? ["en", ""];
  setCurrentLocale(language, country);
  (ApiServicePos._tavoluUrl as TavoluUrl).reset();
  OutletManager.reset();
  OrderManagerPOS.reset();
  return {
    store,
    storage,
    log,
    warnings: () => log.records.filter((r) => r.level === "warning").map((r) => r.text),
    errors: () => log.records.filter((r) => r.level === "error").map((r) => r.text),
  };
}
