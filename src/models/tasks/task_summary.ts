// What the Requests tab and the conversation show about a request without
// asking the service: subject, context lines, last activity, latest line,
// requester, search text, bucket, next step and status colour.
import { parseServiceDate } from '../dates';
import { TaskBucket, type Task } from './task';
import { ownEntry } from '../../lib/own';

// Lines are trimmed first, so the keyword must open the line.
const CONTEXT = /^(対象URL|分析条件)[：:]\s*(.*)$/;

const NO_TEXT = '（本文なし）';
const SERVICE_SIDE = 'AI・運営';
const UNNAMED_USER = '利用者';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The first non-blank line of a text, trimmed; "" when there is none. */
function firstLine(value: string): string {
  for (const piece of value.split('\n')) {
    const line = piece.trim();
    if (line !== '') return line;
  }
  return '';
}

// The service's usual form. Such local times sort as text, and the parser maps
// wall time to instants in order, so only the latest of them needs parsing.
const PLAIN_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The latest instant among service times; candidates that are empty or unreadable are skipped. */
function latestTime(candidates: readonly string[]): Date | null {
  let latest: Date | null = null;
  const consider = (time: Date | null) => {
    if (time && (!latest || time.getTime() > latest.getTime())) latest = time;
  };
  let plain: string | undefined;
  for (const candidate of candidates) {
    if (PLAIN_TIME.test(candidate)) {
      if (plain === undefined || candidate > plain) plain = candidate;
    } else {
      // The parser trims and takes the blank between date and time for the ISO "T".
      consider(parseServiceDate(candidate));
    }
  }
  if (plain !== undefined) {
    const time = parseServiceDate(plain);
    if (time) consider(time);
    // An impossible date (2024-02-31) sorts like any other: read them all.
    else for (const candidate of candidates) if (PLAIN_TIME.test(candidate)) consider(parseServiceDate(candidate));
  }
  return latest;
}

/** The latest of the creation, decision and message times; undefined when none parses. */
export function taskUpdatedAt(task: Task): Date | undefined {
  return latestTime([task.at, task.decidedAt, ...task.messages.map((message) => message.at)]) ?? undefined;
}

/**
 * The derived texts of one request. Tasks never change, so each summary is
 * worked out once per task and shared (`TaskSummary.of`); only the update
 * label, which depends on today's date, is computed on every call.
 */
export class TaskSummary {
  private static readonly cache = new WeakMap<Task, TaskSummary>();

  private cachedLines: readonly string[] | undefined;
  private cachedUpdatedAt: Date | null | undefined;
  private cachedSearchable: string | undefined;

  private constructor(readonly task: Task) {}

  static of(task: Task): TaskSummary {
    let summary = TaskSummary.cache.get(task);
    if (!summary) {
      summary = new TaskSummary(task);
      TaskSummary.cache.set(task, summary);
    }
    return summary;
  }

  /** The request text's non-empty lines, trimmed. */
  private get lines(): readonly string[] {
    this.cachedLines ??= this.task.text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    return this.cachedLines;
  }

  private contextValue(keyword: string): string | undefined {
    for (const line of this.lines) {
      const match = CONTEXT.exec(line);
      if (match && match[1] === keyword) return match[2];
    }
    return undefined;
  }

  /** The first line that is not a context line (else the first line). */
  get subject(): string {
    const lines = this.lines;
    if (lines.length === 0) return NO_TEXT;
    return lines.find((line) => !CONTEXT.test(line)) ?? lines[0];
  }

  /** The page of the first "対象URL" line, up to its first blank. */
  get targetPage(): string {
    const value = this.contextValue('対象URL');
    if (value === undefined) return '';
    const blank = value.indexOf(' ');
    return blank < 0 ? value : value.slice(0, blank);
  }

  get analysisCondition(): string {
    return this.contextValue('分析条件') ?? '';
  }

  /** The latest of the creation, decision and message times; undefined when none parses. */
  get updatedAt(): Date | undefined {
    if (this.cachedUpdatedAt === undefined) this.cachedUpdatedAt = taskUpdatedAt(this.task) ?? null;
    return this.cachedUpdatedAt ?? undefined;
  }

  /** 09:05 today, 5/3 09:05 this year, 2023/12/1 before; the raw creation text when no time parses. */
  updatedLabel(now: Date = new Date()): string {
    const time = this.updatedAt;
    if (!time) return this.task.at;
    const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
    if (time.getFullYear() !== now.getFullYear()) {
      return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`;
    }
    if (time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) return clock;
    return `${time.getMonth() + 1}/${time.getDate()} ${clock}`;
  }

  /** First non-blank line of the newest message, or of the note without messages. */
  get latestLine(): string {
    const messages = this.task.messages;
    return firstLine(messages.length > 0 ? messages[messages.length - 1].text : this.task.note);
  }

  get latestWho(): string {
    const messages = this.task.messages;
    if (messages.length === 0) return this.task.note === '' ? '' : SERVICE_SIDE;
    const last = messages[messages.length - 1];
    if (last.role !== 'user') return SERVICE_SIDE;
    return last.actorName === '' ? UNNAMED_USER : last.actorName;
  }

  /** The first requester who signed a message. */
  get requesterName(): string {
    return this.task.messages.find((message) => message.role === 'user' && message.actorName !== '')?.actorName ?? '';
  }

  /** Lower-cased text that the Requests tab's search matches as a substring. */
  get searchable(): string {
    this.cachedSearchable ??= [
      this.task.text,
      this.task.note,
      this.subject,
      this.targetPage,
      this.requesterName,
      this.latestLine,
      this.task.label,
    ]
      .join('\n')
      .toLowerCase();
    return this.cachedSearchable;
  }
}

const FINISHED = new Set(['done', 'rejected', 'answered', 'closed']);

/** Where a request stands for a user with these rights. */
export function taskBucket(task: Task, canApprove: boolean, canWrite: boolean): TaskBucket {
  if (task.visibility !== 'active') return FINISHED.has(task.status) ? TaskBucket.history : TaskBucket.progress;
  switch (task.status) {
    case 'review':
      return canApprove ? TaskBucket.action : TaskBucket.progress;
    case 'work_failed':
    case 'asking':
      return canWrite ? TaskBucket.action : TaskBucket.progress;
    default:
      return FINISHED.has(task.status) ? TaskBucket.history : TaskBucket.progress;
  }
}

const RESTORE_HINT = 'の中です。操作するには復元してください。';

const FIXED_STEPS: Record<string, string> = {
  publish_failed: '反映が止まっています。運営が確認しています。お客様の操作は不要です。',
  approved: '承認済みです。反映の順番を待っています（30秒〜1分）。',
  ad_pending: '広告の準備中です（入金・設定・計測）。',
  answered: '回答のみです。サイトは変えていません。修正として頼み直すか、完了にできます。',
  done: '公開済みです。',
  rejected: '見送りました。公開していません。',
  closed: '完了にしました（閉じました）。公開していません。',
};

/** The sentence that tells the user what happens next. */
export function taskNextStep(task: Task, canApprove: boolean, canWrite: boolean): string {
  if (task.visibility === 'deleted') return 'ごみ箱' + RESTORE_HINT;
  if (task.visibility !== 'active') return 'アーカイブ' + RESTORE_HINT;
  switch (task.status) {
    case 'review':
      return canApprove
        ? '変更内容を確認して、公開するか見送るかを決めてください。'
        : '承認できる方の確認を待っています。内容は閲覧できます。';
    case 'work_failed':
      return canWrite
        ? 'AIの処理が止まりました。内容を確認して、必要なら依頼し直してください。'
        : 'AIの処理が止まりました。権限のある方の確認を待っています。';
    case 'new':
      return task.answeringWhileReview
        ? '修正案はそのまま残っています。質問への答えを受け付けました。'
        : '受け付けました。順番に処理します。';
    case 'working':
      return task.answeringWhileReview
        ? '修正案はそのまま残っています。質問に答えています…'
        : 'AIが作業しています。アプリを閉じても続きます。';
    case 'asking':
      return task.targetChoices.length > 0
        ? '変更するページを選ぶと続きます。'
        : '作る前に仕上がりの好みを確認しています。返信で答えると続きます。';
  }
  return ownEntry(FIXED_STEPS, task.status) ?? 'サーバーの状態：' + task.status;
}

const STATUS_COLORS: Record<string, string> = {
  review: '#F7941D',
  asking: '#F7941D',
  approved: '#8CC63F',
  publish_failed: '#F44336',
  work_failed: '#F44336',
  done: '#00A0E3',
  answered: '#9E9E9E',
  rejected: '#9E9E9E',
  closed: '#B4B4B8',
  working: '#6A4CC7',
  ad_pending: '#6A4CC7',
};

/** The colour of a status as a CSS colour; blue-grey for "new" and unknown codes. */
export function taskStatusColor(status: string): string {
  return ownEntry(STATUS_COLORS, status) ?? '#607D8B';
}
