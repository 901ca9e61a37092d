// The conversation's own state, read after every await: one snapshot at a
// time, so what an awaited step reads is what the page shows.
import type { Task } from '../../models/metrics';

export interface ChatState {
  /** The request shown; replaced by each applied reload. */
  task: Task;
  reply: string;
  /** An action of the page runs. */
  busy: boolean;
  diffOpen: boolean;
  reloading: boolean;
  reloadDone: Promise<void> | undefined;
  /** The reply's idempotency key, kept while the same trimmed text is sent again. */
  lastReplyText: string;
  replyRequestId: string;
  role: string;
  /** The last applied reload returned this request. */
  available: boolean;
  note: string;
  picks: ReadonlyMap<number, number> | undefined;
  /** Raised when the edit lock changes, which keeps its own state. */
  lockChanges: number;
}

export class ChatStore {
  private current: ChatState;
  private listeners = new Set<() => void>();

  constructor(task: Task, role: string) {
    this.current = {
      task,
      reply: '',
      busy: false,
      diffOpen: task.needsDecision,
      reloading: false,
      reloadDone: undefined,
      lastReplyText: '',
      replyRequestId: '',
      role,
      available: true,
      note: '',
      picks: undefined,
      lockChanges: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ChatState => this.current;

  set(change: Partial<ChatState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  lockChanged = (): void => this.set({ lockChanges: this.current.lockChanges + 1 });
}
