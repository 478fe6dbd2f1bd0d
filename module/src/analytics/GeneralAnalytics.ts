import { type AnalyticsClient, hostAnalyticsClient } from "./AnalyticsClient";

/** The module's usage events, forwarded to the host's analytics. */
export class GeneralAnalytics {
  constructor(private readonly client: AnalyticsClient = hostAnalyticsClient) {}

  /** The language in which the guest uses the module, once per start. */
  browserLanguage(tag: string): Promise<void> {
    return this._sendAnalyticsWithLabel("BROWSER_LANGUAGE", " BROWSER", tag, "BROWSER_LANGUAGE");
  }

  async _sendAnalyticsWithLabel(
    action: string,
    category: string,
    label: string,
    event: string,
  ): Promise<void> {
    await this.client.logEvent(event.toUpperCase(), {
      Action: action.toUpperCase(),
      Category: category,
      Label: label,
    });
  }
}
