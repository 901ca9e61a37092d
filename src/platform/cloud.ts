// The cloud project behind push and analytics. Its options are a setting of
// the build; without them the app runs without push and analytics.

export interface CloudApp {
  /**
   * Starts the cloud app on the first call; every later call answers that
   * same outcome. Fails at once when the build carries no cloud options.
   */
  initialize(): Promise<void>;
}
