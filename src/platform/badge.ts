// The app's own platform channel for push housekeeping.

export const PUSH_CHANNEL = 'brisvel/push';

/** The channel `brisvel/push`; its one method is "clearBadge", without arguments. */
export interface PushChannel {
  /** Fails when the host does not provide the method. */
  invokeMethod(method: string): Promise<unknown>;
}
