// The client as code outside it sees it. Its own modules write the session
// values through ApiCore; everyone else gets them read-only (and lint refuses
// ApiCore outside services/api), so a value changes only by an operation.
import type { ReadonlyObservable } from '../../lib/observable';
import { ApiCore } from './core';
import { authOps } from './auth';

type SessionValue = 'cachedBase' | 'account' | 'currentRole' | 'usage' | 'ticketOffer' | 'usageEstimates';

/** `T` with its session values read-only and the sign-in-again signal heard, never set. */
export type ReadOnlySession<T extends typeof ApiCore> = Omit<T, SessionValue | 'needsLogin'> &
  Readonly<Pick<T, SessionValue>> & { readonly needsLogin: ReadonlyObservable<boolean> };

/**
 * The core and the sign-in operations: what the start-up check, the launcher
 * and the sign-in screen need, in the first download; the rest of `Api`
 * (./index) comes with the dashboard.
 */
export const LightApi: ReadOnlySession<typeof ApiCore & typeof authOps> = Object.assign(ApiCore, authOps);
