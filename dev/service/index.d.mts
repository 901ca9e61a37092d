// Types of the stand-in service for the TypeScript tests that run it in-process.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StandInService {
  /** The origin that links point at; startServer sets it. */
  baseUrl?: string;
  testHooks: boolean;
  liveUpdates: boolean;
  reset(): void;
}

export function createService(options?: { testHooks?: boolean; liveUpdates?: boolean; log?: (line: string) => void }): {
  /** Answers the request when it is the service's (true), else leaves it alone. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  service: StandInService;
};
