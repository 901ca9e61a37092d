// The session values that screens share (site, role, usage, ticket offer,
// estimates, account). Only the service client (./api) writes them, through
// `sessionStore`; everyone else gets `session`, which reads and listens but
// cannot write, or useSession(), so a change re-renders whoever shows it.
import { useMemo, useSyncExternalStore } from 'react';
import { Store } from '../lib/store';
import { AccountUser } from '../models/account';
import type { JsonObject } from '../models/read';
import type { TicketOffer, Usage, UsageEstimates } from '../models/site';

export interface SessionValues {
  /** The stored site as last read or written; undefined until first read, null when none is stored. */
  readonly site: string | null | undefined;
  readonly role: string;
  readonly usage: Usage | undefined;
  readonly ticketOffer: TicketOffer | undefined;
  readonly usageEstimates: UsageEstimates | undefined;
  readonly account: JsonObject | undefined;
}

const INITIAL: SessionValues = {
  site: undefined,
  role: 'viewer',
  usage: undefined,
  ticketOffer: undefined,
  usageEstimates: undefined,
  account: undefined,
};

/** One immutable snapshot at a time; every write makes a new one and tells the listeners. */
class SessionStore extends Store<SessionValues> {
  constructor() {
    super(INITIAL);
  }

  /** For the service client only. */
  update(change: Partial<SessionValues>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof SessionValues)[]) {
      if (this.state[key] !== change[key]) changed = true;
    }
    if (!changed) return;
    this.set(change);
  }

  /** Back to the values of a fresh start (tests, the first-run reset). */
  reset(): void {
    this.update(INITIAL);
  }
}

/** The writable store: for the service client (and test set-up) only; lint refuses it elsewhere. */
export const sessionStore = new SessionStore();

/** The session as the rest of the console sees it: the values and their changes, never a write. */
export const session: Pick<SessionStore, 'subscribe' | 'snapshot'> = sessionStore;

/** One session value; the component re-renders only when that value changes. */
export function useSessionValue<K extends keyof SessionValues>(key: K): SessionValues[K] {
  const read = () => session.snapshot()[key];
  return useSyncExternalStore(session.subscribe, read, read);
}

/** The current session values; the component re-renders when any of them changes. */
export function useSession(): SessionValues {
  return useSyncExternalStore(session.subscribe, session.snapshot, session.snapshot);
}

/** The signed-in user of the account kept, read anew only when the account changes. */
export function useAccountUser(): AccountUser | undefined {
  const account = useSessionValue('account');
  return useMemo(() => AccountUser.ofAccount(account), [account]);
}
