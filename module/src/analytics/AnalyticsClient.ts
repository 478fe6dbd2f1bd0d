import { hostPlatform } from "../platform/moduleHost";

/** Records named events with text parameters. */
export interface AnalyticsClient {
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** Events go to the host, whose native analytics collects and uploads them. */
export const hostAnalyticsClient: AnalyticsClient = {
  logEvent: (name, parameters) => hostPlatform.logEvent(name, parameters),
};
