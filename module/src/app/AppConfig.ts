import { GeneralAnalytics } from "../analytics/GeneralAnalytics";
import { ShoppingCartManager } from "../helpers/ShoppingCartManager";
import { AppLanguage } from "../i18n/AppLanguage";
import { TenantStorage } from "../models/storage/TenantStorage";
import { type Logger, registeredLogger } from "../platform/logger";
import type { ResourceDefinition } from "./ResourceDefinition";

/** The module's root object: title, back-end base URL and the shared services. */
export class AppConfig {
  readonly language = new AppLanguage();
  readonly cartManager = new ShoppingCartManager();
  readonly tenantStorage = new TenantStorage();
  readonly analytics = new GeneralAnalytics();
  readonly logger: Logger = registeredLogger();

  constructor(
    readonly title: string,
    public resourceDefinition: ResourceDefinition,
  ) {}
}
