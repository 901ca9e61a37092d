// One social-post draft being edited: the autosave (800 ms after the last
// change, one save at a time), the device copy of unsaved work, and the state
// the editor shows. Plain code with subscribe/snapshot, so its ordering rules
// are testable without the page.
import { SnsDraft, SnsSaveAnswer, SnsSource, type SnsDraftChange } from '../../models/sns';
import { platform } from '../../platform';
import { Api } from '../../services/api';
import { errorText } from '../../lib/format';
import { Store } from '../../lib/store';

export const AUTOSAVE_MS = 800;

export const SAVING = '保存中…';
export const SAVED = '保存済み';
export const SAVE_FAILED = '保存できません：';

/** The secure-storage key of a draft's device copy; a new draft keeps "new" after its first save. */
export function deviceCopyKey(site: string, draft: SnsDraft | null | undefined): string {
  return `sns-draft:${site}:${draft ? draft.id : 'new'}`;
}

export interface DraftView {
  readonly draft: SnsDraft;
  readonly caption: string;
  readonly dirty: boolean;
  readonly busy: boolean;
  readonly status: string;
  /** The linked request's summary, when loaded. */
  readonly source: SnsSource | null;
  readonly approveBoth: boolean;
}

/** The snapshot is the view, made anew from the fields at every change. */
export class DraftSession extends Store<DraftView> {
  readonly key: string;
  private draft: SnsDraft;
  private caption: string;
  private generation = 0;
  private dirty = false;
  private busy = false;
  private status = '';
  private source: SnsSource | null = null;
  private approveBoth = false;
  private pendingSave: Promise<void> | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  // Device-copy writes and deletions run in order, so an older copy never lands after a newer one.
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly site: string,
    given: SnsDraft | null | undefined,
    readonly writable: boolean,
  ) {
    // A record: nothing edited here reaches the caller's draft.
    const draft = given ?? SnsDraft.fresh();
    const caption = draft.caption;
    super({ draft, caption, dirty: false, busy: false, status: '', source: null, approveBoth: false });
    this.key = deviceCopyKey(site, given);
    this.draft = draft;
    this.caption = caption;
  }

  // ---- reading

  get isBusy(): boolean {
    return this.busy;
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  get current(): SnsDraft {
    return this.draft;
  }

  private makeView(): DraftView {
    return {
      draft: this.draft,
      caption: this.caption,
      dirty: this.dirty,
      busy: this.busy,
      status: this.status,
      source: this.source,
      approveBoth: this.approveBoth,
    };
  }

  protected override emit(): void {
    if (this.disposed) return;
    this.state = this.makeView();
    super.emit();
  }

  // ---- editing

  /** Records a change; writers only. */
  changed(): void {
    if (!this.writable) return;
    this.dirty = true;
    this.generation++;
    this.draft = this.draft.with({ caption: this.caption });
    this.writeCopy();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      // A failed autosave shows only on the status line.
      this.save().catch(() => {});
    }, AUTOSAVE_MS);
    this.status = SAVING;
    this.emit();
  }

  setCaption(value: string): void {
    if (!this.writable) return;
    this.caption = value;
    this.changed();
  }

  /** Applies a change of the draft, then records it. */
  edit(change: SnsDraftChange | ((draft: SnsDraft) => SnsDraftChange)): void {
    if (!this.writable) return;
    this.draft = this.draft.with(typeof change === 'function' ? change(this.draft) : change);
    this.changed();
  }

  setStatus(status: string): void {
    this.status = status;
    this.emit();
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.emit();
  }

  setApproveBoth(on: boolean): void {
    this.approveBoth = on;
    this.emit();
  }

  // ---- saving

  /** Stores the draft on the service; one save at a time. Fails when the service refuses. */
  async save(): Promise<void> {
    if (!this.writable) return;
    if (this.pendingSave) {
      await this.pendingSave;
      if (this.dirty) return this.save();
      return;
    }
    this.draft = this.draft.with({ caption: this.caption });
    const noted = this.generation;
    const request = this.sendSave(noted);
    this.pendingSave = request;
    try {
      await request;
    } finally {
      if (this.pendingSave === request) this.pendingSave = null;
    }
  }

  private async sendSave(noted: number): Promise<void> {
    try {
      const answer = await Api.sns(this.site, { body: { action: 'save', draft: this.draft.toJsonText() } });
      const saved = SnsSaveAnswer.fromJson(answer).draft;
      // Only a save of the latest content may replace the media list.
      const current = this.generation === noted;
      this.draft = this.draft.withSaved(saved, { items: current });
      if (current) {
        this.dirty = false;
        this.deleteCopy();
        this.status = SAVED;
      } else {
        // Newer edits stay dirty; their copy now carries the id and version just given.
        this.writeCopy();
      }
      this.emit();
    } catch (error) {
      this.dirty = true;
      this.status = SAVE_FAILED + errorText(error);
      this.emit();
      throw error;
    }
  }

  /** Stops the autosave timer and waits for a save in flight; true when that save failed. */
  async settle(): Promise<boolean> {
    this.cancelTimer();
    if (!this.pendingSave) return false;
    try {
      await this.pendingSave;
      return false;
    } catch {
      return true;
    }
  }

  /** After a sent submission nothing is left to save. */
  markClean(): void {
    this.cancelTimer();
    this.dirty = false;
    this.emit();
  }

  private cancelTimer(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** The page is on screen again (a remount). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- the device copy

  private queueStore(run: () => Promise<void>): void {
    // A failing secure store never reaches the user.
    this.storeQueue = this.storeQueue.then(run).catch(() => {});
  }

  private writeCopy(): void {
    const value = this.draft.toJsonText();
    this.queueStore(() => platform().secureStore.write(this.key, value));
  }

  private deleteCopy(): void {
    this.queueStore(() => platform().secureStore.delete(this.key));
  }

  /** The stored copy as a draft, or null when there is none or it cannot be read. */
  async readCopy(): Promise<SnsDraft | null> {
    if (!this.writable) return null;
    try {
      await this.storeQueue;
      const value = await platform().secureStore.read(this.key);
      if (value === null) return null;
      return SnsDraft.fromJsonText(value) ?? null;
    } catch {
      return null;
    }
  }

  /** Takes the device copy as the draft and records it, so that it is saved shortly. */
  restore(copy: SnsDraft): void {
    if (this.disposed || !this.writable) return;
    this.draft = copy;
    this.caption = copy.caption;
    this.changed();
  }

  // ---- the linked request

  private sourceLoad = 0;

  /** Loads the summary of the linked request; an answer for a link changed since is dropped. */
  async loadSource(): Promise<void> {
    this.source = null;
    this.approveBoth = false;
    const load = ++this.sourceLoad;
    this.emit();
    const id = this.draft.sourceTask;
    if (id === '') return;
    try {
      const answer = await Api.sns(this.site, { query: { source: id } });
      if (this.disposed || load !== this.sourceLoad || this.draft.sourceTask !== id) return;
      this.source = SnsSource.ofAnswer(answer) ?? null;
      this.emit();
    } catch (error) {
      if (this.disposed || load !== this.sourceLoad) return;
      this.setStatus(errorText(error));
    }
  }
}
