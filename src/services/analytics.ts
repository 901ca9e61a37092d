// Analytics events of the cloud project. Never fails its callers: without a
// cloud app, or with a broken client, nothing is sent.
import { platform, type AnalyticsClient, type AnalyticsFactory, type AnalyticsParameters } from '../platform';

/** Reports the pages the user moves to, as screen views under their names. */
export interface RouteObserver {
  /** Pages without a name are not reported. */
  pageShown(name: string | undefined): void;
}

// Kept per factory, so that installing another platform starts afresh.
let kept: { factory: AnalyticsFactory; client: Promise<AnalyticsClient> } | undefined;

/** The analytics client, created on first use; none while it cannot be created (tried again next time). */
async function instance(): Promise<AnalyticsClient | undefined> {
  try {
    const factory = platform().analytics;
    if (kept?.factory !== factory) {
      const client = platform()
        .cloud.initialize()
        .then(() => factory.create());
      kept = { factory, client };
      client.catch(() => {
        if (kept?.client === client) kept = undefined;
      });
    }
    return await kept.client;
  } catch {
    return undefined;
  }
}

async function log(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
  try {
    const client = await instance();
    if (client) await client.logEvent(name, parameters);
  } catch {
    // Analytics must never disturb what it reports.
  }
}

async function observer(): Promise<RouteObserver | undefined> {
  const client = await instance();
  if (!client) return undefined;
  return {
    pageShown(name) {
      if (!name) return;
      client.logScreenView(name).catch(() => {});
    },
  };
}

export const Analytics = {
  log,
  instance,
  observer,
};
