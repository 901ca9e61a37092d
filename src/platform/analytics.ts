// The analytics client of the cloud project.

export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface AnalyticsClient {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface AnalyticsFactory {
  /** Fails when the cloud app is missing or the host cannot run analytics. */
  create(): Promise<AnalyticsClient>;
}
