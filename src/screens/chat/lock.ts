// The request's edit lock as the conversation holds it: taken with a fresh
// token, renewed while the user is active, given back as soon as it is not
// needed. The service frees a lock that is neither renewed nor released
// within 90 s, so a lost release only delays others.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Task } from '../../models/metrics';
import { isObject, type JsonObject } from '../../models/read';
import { Api, ApiException } from '../../services/api';
import { errorText } from '../../lib/format';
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
  /** Sets the status note and rebuilds the page. */
  setNote(note: string): void;
  /** Rebuilds the page. */
  changed(): void;
  /** The start was refused (403, 409): reload to show who holds the lock or the newer version, keeping the note. */
  reloadKeepingNote(): Promise<void>;
}

// An expiry that is missing or not a number grants nothing.
function grantedUntil(answer: JsonObject): number {
  const editing = answer.editing;
  if (!isObject(editing) || typeof editing.expires !== 'number') return 0;
  return Math.trunc(editing.expires);
}

/** The service refused the change or found it stale. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 409);
}

export class EditLock {
  /** The token of the lock this page holds. */
  editToken: string | undefined = undefined;
  /** Epoch seconds, as the service last granted. */
  editExpires = 0;
  /** An edit_start is in flight. */
  acquiring = false;
  /** Epoch milliseconds of the last touch, typing or grant. */
  lastActivity = Date.now();

  constructor(private readonly host: () => EditLockHost) {}

  /** The page holds a lock that has not expired. */
  holds(now = nowSeconds()): boolean {
    return this.editToken !== undefined && now < this.editExpires;
  }

  touch(): void {
    this.lastActivity = Date.now();
  }

  /** Asks for the lock with a new token; the outcome shows in the state. The service decides, not someone else's lock seen here. */
  async beginEditing(): Promise<void> {
    if (this.acquiring || !this.host().canOrganize()) return;
    this.acquiring = true;
    this.host().setNote(CHECKING_LOCK);
    const token = Api.operationId();
    const { id, version } = this.host().task();
    try {
      const site = await this.host().site();
      const answer = await Api.editTask('edit_start', id, token, site, { version });
      if (!this.host().isMounted()) {
        // The page closed while the lock was being granted: give it back at once.
        void Api.editTask('edit_release', id, token, site).catch(() => {});
        return;
      }
      this.editToken = token;
      this.editExpires = grantedUntil(answer);
      this.lastActivity = Date.now();
      this.host().setNote('');
    } catch (error) {
      if (!this.host().isMounted()) return;
      this.host().setNote(errorText(error));
      if (isRefusal(error)) await this.host().reloadKeepingNote();
    } finally {
      this.acquiring = false;
      if (this.host().isMounted()) this.host().changed();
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
    if (!this.host().isMounted() || this.editToken === undefined || busy || this.acquiring) return;
    if (Date.now() - this.lastActivity >= IDLE_RELEASE_MS || covered) {
      await this.releaseEditing();
      return;
    }
    // Also sent when the expiry has passed: the service may still know the token.
    const token = this.editToken;
    const { id } = this.host().task();
    // Only while the same token is held: a release or a new lock in between wins.
    const stillHeld = () => this.host().isMounted() && this.editToken === token;
    try {
      const answer = await Api.editTask('edit_renew', id, token, await this.host().site());
      if (!stillHeld()) return;
      this.editExpires = grantedUntil(answer);
      this.host().changed();
    } catch (error) {
      if (!stillHeld()) return;
      this.editToken = undefined;
      this.editExpires = 0;
      this.host().setNote(errorText(error));
    }
  }

  /**
   * Gives the lock back. The page stops counting as holder before the service
   * answers. `update` false (the page is going away): no rebuild, no note.
   */
  async releaseEditing({ update = true }: { update?: boolean } = {}): Promise<void> {
    const token = this.editToken;
    this.editToken = undefined;
    this.editExpires = 0;
    if (update && this.host().isMounted()) this.host().changed();
    if (token === undefined) return;
    try {
      const { id } = this.host().task();
      await Api.editTask('edit_release', id, token, await this.host().site());
    } catch {
      if (update && this.host().isMounted()) this.host().setNote(RELEASE_UNCONFIRMED);
    }
  }
}

/** The page's lock; `host` is read at every use, so it may be rebuilt on each render. */
export function useEditLock(host: EditLockHost): EditLock {
  const latest = useRef(host);
  useLayoutEffect(() => {
    latest.current = host;
  });
  const [lock] = useState(() => new EditLock(() => latest.current));
  return lock;
}
