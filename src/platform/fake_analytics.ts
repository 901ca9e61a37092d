/*
 * In-memory analytics for tests: clients from `create` keep no state of their own, so whatever
 * they log lands in the factory's shared lists.
 */
import type { AnalyticsClient, AnalyticsFactory, AnalyticsParameters } from './analytics';

export interface LoggedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Records what was logged; `failCreate` and `failLog` stand for a broken client. */
export class FakeAnalytics implements AnalyticsFactory {
  readonly events: LoggedEvent[] = [];
  readonly screens: string[] = [];
  failCreate = false;
  failLog = false;
  creations = 0;

  async create(): Promise<AnalyticsClient> {
    // Counted before the failure check, so failed attempts are included.
    this.creations++;
    if (this.failCreate) throw new Error('analytics client unavailable');
    return {
      logEvent: async (name, parameters) => {
        // Read on each call, so it also affects clients already created; a failed event goes
        // unrecorded.
        if (this.failLog) throw new Error('analytics log failed');
        this.events.push({ name, parameters });
      },
      logScreenView: async (screenName) => {
        if (this.failLog) throw new Error('analytics log failed');
        this.screens.push(screenName);
      },
    };
  }
}
