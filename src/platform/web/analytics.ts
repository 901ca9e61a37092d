// Firebase Analytics, loaded with the cloud app and not before.
import type { AnalyticsClient, AnalyticsFactory } from '../analytics';
import type { WebCloud } from './cloud';

export class WebAnalytics implements AnalyticsFactory {
  constructor(private readonly cloud: WebCloud) {}

  /**
   * The app is awaited first, so a failed cloud start rejects here before the analytics module is
   * imported.
   */
  async create(): Promise<AnalyticsClient> {
    const app = await this.cloud.app();
    const sdk = await import('firebase/analytics');
    // Checked before getAnalytics, so an unsupported browser gets a rejection instead of a client.
    if (!(await sdk.isSupported())) throw new Error('analytics not supported here');
    const analytics = sdk.getAnalytics(app);
    return {
      logEvent: async (name, parameters) => {
        sdk.logEvent(analytics, name, parameters);
      },
      logScreenView: async (screenName) => {
        // The one name fills both parameters, as a web page has no separate screen class.
        sdk.logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
      },
    };
  }
}
