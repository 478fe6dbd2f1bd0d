import { h, render, type VNode } from "preact";
import { GeneralAnalytics } from "../analytics/GeneralAnalytics";
import { ShoppingCartManager } from "../helpers/ShoppingCartManager";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLocale } from "../i18n/locale";
import { TenantStorage } from "../models/storage/TenantStorage";
import { errorText } from "../platform/bridge";
import { Logger, registeredLogger } from "../platform/logger";
import { registry } from "../platform/registry";
import { App, type AppProps } from "./App";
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

  /** Registers the shared services, restores the language, starts the screen tree in `root`. */
  async run(root: Element | null = document.getElementById("app")): Promise<void> {
    const language = new AppLanguage();
    await this.initStorage();
    try {
      await language.fetchLocale();
    } catch (error) {
      // A store the WebView refuses must not keep the module from starting.
      this.logger.error(`App Config - The stored language could not be read: ${errorText(error)}`);
      setCurrentLocale("en", "");
    }
    const app = await this._createApp();
    if (!root) throw new Error("No element to start the module in");
    render(app, root);
    this.analytics.browserLanguage(language.currentLanguage).catch((error: unknown) => {
      this.logger.warning(`App Config - The language event was not sent: ${errorText(error)}`);
    });
  }

  /** Registers, permanently and in this order, the tenant record, logger, root object, cart list and language. */
  async initStorage(): Promise<void> {
    registry.put(TenantStorage, this.tenantStorage);
    this.cartManager.loadShoppingCart(this.tenantStorage);
    registry.put(Logger, this.logger);
    registry.put(AppConfig, this);
    registry.put(ShoppingCartManager, this.cartManager);
    registry.put(AppLanguage, this.language);
  }

  async _createApp(): Promise<VNode<AppProps>> {
    return h(App, { title: this.title });
  }
}
