// The request's edit lock: as the conversation holds it, taken with a fresh
// token, renewed while the user is active, given back as soon as it is not
// needed; as a list takes it, around one change. The service frees a lock that
// is neither renewed nor released within 90 s, so a lost release only delays
// others.
import type { Task } from '../../models/tasks';
import { Api, ApiException } from '../../services/api';
import { releaseToken, renewEditing, startEditing } from '../../services/edit_lock';
import { errorText } from '../../lib/format';
import { Store } from '../../lib/store';
import { nowSeconds } from './flags';

export const RENEW_EVERY_MS = 25_000;
/** Without a touch or a key for this long, the lock is given back. */
export const IDLE_RELEASE_MS = 5 * 60_000;

export const CHECKING_LOCK = '操作権を確認しています…';
export const RELEASE_UNCONFIRMED = '終了通知を確認できません。90秒以内に自動解除されます。';

/** What the lock needs from its page; read afresh at every use. */
export interface EditLockHost {
  /** The request as shown now. */
  task(): Task;
  site(): Promise<string>;
  isMounted(): boolean;
  canOrganize(): boolean;
  /** Sets the status note. */
  setNote(note: string): void;
  /** The start was refused (403, 409): reload to show who holds the lock or the newer version, keeping the note. */
  reloadKeepingNote(): Promise<void>;
}

export interface LockState {
  /** The token of the lock this page holds. */
  readonly token: string | undefined;
  /** Epoch seconds, as the service last granted. */
  readonly expires: number;
  /** An edit_start is in flight. */
  readonly acquiring: boolean;
}

/** The lock is held and has not expired at `now` (epoch seconds). */
export function holding(lock: LockState, now: number): boolean {
  return lock.token !== undefined && now < lock.expires;
}

/** The service refused the change or found it stale. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 409);
}

/** The lock the conversation holds across its actions, with the renewal and the release. */
export class EditLock extends Store<LockState> {
  /** Epoch milliseconds of the last touch, typing or grant; not shown, so kept out of the snapshot. */
  lastActivity = Date.now();

  constructor(private readonly host: EditLockHost) {
    super({ token: undefined, expires: 0, acquiring: false });
  }

  get editToken(): string | undefined {
    return this.state.token;
  }

  get acquiring(): boolean {
    return this.state.acquiring;
  }

  /** The page holds a lock that has not expired. */
  holds(now = nowSeconds()): boolean {
    return holding(this.state, now);
  }

  touch(): void {
    this.lastActivity = Date.now();
  }

  /** Asks for the lock with a new token; the outcome shows in the state. The service decides, not someone else's lock seen here. */
  async beginEditing(): Promise<void> {
    if (this.acquiring || !this.host.canOrganize()) return;
    this.set({ acquiring: true });
    this.host.setNote(CHECKING_LOCK);
    const token = Api.operationId();
    const task = this.host.task();
    try {
      const site = await this.host.site();
      const expires = await startEditing(task, token, site);
      if (!this.host.isMounted()) {
        // The page closed while the lock was being granted: give it back at once.
        void releaseToken(task.id, token, site).catch(() => {});
        return;
      }
      this.set({ token, expires });
      this.lastActivity = Date.now();
      this.host.setNote('');
    } catch (error) {
      if (!this.host.isMounted()) return;
      this.host.setNote(errorText(error));
      if (isRefusal(error)) await this.host.reloadKeepingNote();
    } finally {
      this.set({ acquiring: false });
    }
  }

  /** True when the page holds the lock afterwards; false at once while another start runs. */
  async ensureEditing(): Promise<boolean> {
    if (this.holds()) return true;
    if (this.acquiring) return false;
    await this.beginEditing();
    return this.holds();
  }

  /** The 25 s tick: renew while the user is active and the page is on top, else give the lock back. */
  async renewEditing({ busy, covered }: { busy: boolean; covered: boolean }): Promise<void> {
    if (!this.host.isMounted() || this.editToken === undefined || busy || this.acquiring) return;
    if (Date.now() - this.lastActivity >= IDLE_RELEASE_MS || covered) {
      await this.releaseEditing();
      return;
    }
    // Also sent when the expiry has passed: the service may still know the token.
    const token = this.editToken;
    const { id } = this.host.task();
    // Only while the same token is held: a release or a new lock in between wins.
    const stillHeld = () => this.host.isMounted() && this.editToken === token;
    try {
      const expires = await renewEditing(id, token, await this.host.site());
      if (!stillHeld()) return;
      this.set({ expires });
    } catch (error) {
      if (!stillHeld()) return;
      this.set({ token: undefined, expires: 0 });
      this.host.setNote(errorText(error));
    }
  }

  /**
   * Gives the lock back. The page stops counting as holder before the service
   * answers. `update` false (the page is going away): no note.
   */
  async releaseEditing({ update = true }: { update?: boolean } = {}): Promise<void> {
    const token = this.editToken;
    this.set({ token: undefined, expires: 0 });
    if (token === undefined) return;
    try {
      const { id } = this.host.task();
      await releaseToken(id, token, await this.host.site());
    } catch {
      if (update && this.host.isMounted()) this.host.setNote(RELEASE_UNCONFIRMED);
    }
  }
}
