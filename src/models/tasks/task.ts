// One request given to the AI and its operators, with its conversation,
// questions, attachments, change preview, edit lock and outcome.
import { Outcome } from '../outcomes/outcome';
import {
  container,
  flag,
  isObject,
  list,
  objectList,
  optionalObject,
  real,
  roundHalfAway,
  strictObjectList,
  text,
  textList,
  whole,
  wholeOrNone,
  type Fields,
  type JsonObject,
} from '../read';
import { ownEntry } from '../../lib/own';

/** The three lists of the Requests tab, in the order they are shown. */
export const TaskBucket = { action: 'action', progress: 'progress', history: 'history' } as const;
export type TaskBucket = (typeof TaskBucket)[keyof typeof TaskBucket];
export const taskBuckets: readonly TaskBucket[] = [TaskBucket.action, TaskBucket.progress, TaskBucket.history];

export function taskBucketText(bucket: TaskBucket): string {
  return `TaskBucket.${bucket}`;
}

/** The aim of a change. */
export class TaskAim {
  /** "maintain" means there is no aim to show. */
  declare readonly key: string;
  declare readonly label: string;
  declare readonly audience: string;
  declare readonly action: string;
  declare readonly confidence: number;

  constructor(fields: Fields<TaskAim, 'isShown'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskAim {
    return new TaskAim({
      key: text(json.key),
      label: text(json.label),
      audience: text(json.audience),
      action: text(json.action),
      confidence: real(json.confidence, 'aim.confidence', 1.0),
    });
  }

  get isShown(): boolean {
    return this.key !== '' && this.key !== 'maintain';
  }
}

/** The check of a change against its aim. */
export class TaskAimCheck {
  declare readonly score: number | undefined;
  declare readonly missing: readonly string[];
  declare readonly redone: boolean;

  constructor(fields: Fields<TaskAimCheck>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskAimCheck {
    const score = wholeOrNone(json.score, 'aim_check.score');
    list(json.good, 'aim_check.good'); // not kept, but must be a list
    return new TaskAimCheck({ score, missing: textList(json.missing, 'aim_check.missing'), redone: flag(json.redone) });
  }
}

/** One open question of the AI. */
export class TaskAsk {
  declare readonly q: string;
  declare readonly why: string;
  declare readonly options: readonly string[];
  /** Index into `options`; undefined when out of range. */
  declare readonly recommend: number | undefined;

  constructor(fields: Fields<TaskAsk>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskAsk {
    const options = textList(json.options, 'ask.options');
    const recommend = wholeOrNone(json.recommend, 'ask.recommend');
    const inRange = recommend !== undefined && recommend >= 0 && recommend < options.length;
    return new TaskAsk({ q: text(json.q), why: text(json.why), options, recommend: inRange ? recommend : undefined });
  }
}

/** A suggested next request. */
export class TaskAction {
  declare readonly title: string;
  declare readonly why: string;
  /** The request text sent when the action is chosen. */
  declare readonly instruction: string;
  declare readonly effort: string;

  constructor(fields: Fields<TaskAction>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskAction {
    return new TaskAction({
      title: text(json.title),
      why: text(json.why),
      instruction: text(json.instruction),
      effort: text(json.effort) || '中',
    });
  }
}

/** One message of the conversation. */
export class Message {
  /** "user" for the requesting side, any other code for the service's side. */
  declare readonly role: string;
  declare readonly at: string;
  declare readonly text: string;
  declare readonly actorName: string;

  // Set one by one, as Task's own fields are: a list of requests reads thousands of these.
  constructor(fields: Fields<Message>) {
    this.role = fields.role;
    this.at = fields.at;
    this.text = fields.text;
    this.actorName = fields.actorName;
  }

  static fromJson(json: JsonObject): Message {
    return new Message({
      role: text(json.role, 'user'),
      at: text(json.at),
      text: text(json.text),
      actorName: text(container(json.actor, 'message.actor').name),
    });
  }
}

const MB = 1_048_576;
const KB = 1_024;

/** A file uploaded for a request. */
export class Attachment {
  declare readonly id: string;
  declare readonly name: string;
  /** "image", "doc" and the like. */
  declare readonly kind: string;
  declare readonly ext: string;
  declare readonly mime: string;
  declare readonly size: number;
  /** A data URL, Base64 after the last comma. */
  declare readonly thumb: string | undefined;

  // Set one by one, like a message's.
  constructor(fields: Fields<Attachment, 'isImage' | 'sizeLabel'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.ext = fields.ext;
    this.mime = fields.mime;
    this.size = fields.size;
    this.thumb = fields.thumb;
  }

  static fromJson(json: JsonObject): Attachment {
    return new Attachment({
      id: text(json.id),
      name: text(json.name),
      kind: text(json.kind, 'doc'),
      ext: text(json.ext),
      mime: text(json.mime),
      size: whole(json.size, 'size'),
      thumb: typeof json.thumb === 'string' ? json.thumb : undefined,
    });
  }

  /** The form in which a new request sends its attachments. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, kind: this.kind, ext: this.ext, mime: this.mime, size: this.size };
    if (this.thumb !== undefined) json.thumb = this.thumb;
    return json;
  }

  get isImage(): boolean {
    return this.kind === 'image' && this.thumb !== undefined && this.thumb !== '';
  }

  get sizeLabel(): string {
    if (this.size >= MB) return `${(this.size / MB).toFixed(1)}MB`;
    if (this.size < KB) return `${this.size} B`;
    return `${roundHalfAway(this.size / KB)}KB`;
  }
}

const HOW_LABELS: Record<string, string> = { changed: '書き換え', added: '追加', removed: '削除' };

/** One changed field of a change preview. */
export class ChangeItem {
  declare readonly field: string;
  /** "changed", "added" or "removed". */
  declare readonly how: string;
  declare readonly before: string;
  declare readonly after: string;
  declare readonly note: string;

  constructor(fields: Fields<ChangeItem, 'howLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChangeItem {
    return new ChangeItem({
      field: text(json.field),
      how: text(json.how, 'changed'),
      before: text(json.before),
      after: text(json.after),
      note: text(json.note),
    });
  }

  get howLabel(): string {
    return ownEntry(HOW_LABELS, this.how) ?? '書き換え';
  }
}

/** The expected effect of a change. */
export class ChangeEffect {
  declare readonly aim: string;
  declare readonly audience: string;
  declare readonly action: string;
  declare readonly watch: string;
  declare readonly when: string;
  declare readonly score: number | undefined;
  declare readonly missing: readonly string[];
  declare readonly guess: boolean;

  constructor(fields: Fields<ChangeEffect>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChangeEffect {
    return new ChangeEffect({
      aim: text(json.aim),
      audience: text(json.audience),
      action: text(json.action),
      watch: text(json.watch),
      when: text(json.when),
      score: wholeOrNone(json.score, 'effect.score'),
      missing: Object.freeze(textList(json.missing, 'effect.missing')),
      guess: flag(json.guess),
    });
  }
}

/** The structured preview of a change. */
export class ChangeDetails {
  declare readonly undo: string;
  declare readonly items: readonly ChangeItem[];
  /** Further changes not listed. */
  declare readonly more: number;
  declare readonly effect: ChangeEffect | undefined;

  constructor(fields: Fields<ChangeDetails>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChangeDetails {
    return new ChangeDetails({
      undo: text(json.undo),
      items: objectList(json.items, 'change_details.items', ChangeItem.fromJson),
      more: whole(json.more, 'change_details.more'),
      effect: optionalObject(json.effect, ChangeEffect.fromJson),
    });
  }
}

/** Earlier work that the AI referred to. */
export class ContinuityRef {
  declare readonly text: string;
  declare readonly kind: string;
  declare readonly status: string;

  constructor(fields: Fields<ContinuityRef>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ContinuityRef {
    return new ContinuityRef({ text: text(json.text), kind: text(json.kind), status: text(json.status) });
  }
}

/** An earlier request that this one may continue. */
export class ContinuationChoice {
  /** Sent as the reply when the choice is taken. */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly at: string;

  constructor(fields: Fields<ContinuationChoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ContinuationChoice {
    return new ContinuationChoice({ id: text(json.id), title: text(json.title), at: text(json.at) });
  }
}

/** A page that the user may choose as the target of the change. */
export class TargetChoice {
  declare readonly url: string;
  declare readonly title: string;

  constructor(fields: Fields<TargetChoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TargetChoice {
    return new TargetChoice({ url: text(json.url), title: text(json.title) });
  }
}

/** Where the publication of one page stands. */
export class PublicationPage {
  declare readonly url: string;
  /** The state code, only when it was sent as text. */
  declare readonly state: string | undefined;

  constructor(fields: Fields<PublicationPage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PublicationPage {
    return new PublicationPage({ url: text(json.url), state: typeof json.state === 'string' ? json.state : undefined });
  }
}

const STATUS_CAPTIONS: Record<string, string> = {
  new: '受付済み',
  working: '作業中',
  answered: '回答のみ（サイトは変えていません）',
  work_failed: '失敗（やり直せます）',
  review: '確認をお願いします',
  approved: '反映の順番待ち',
  publish_failed: '反映停止（運営が確認中）',
  rejected: '見送り',
  closed: '完了（閉じました）',
  asking: '質問があります（答えると続きます）',
  ad_pending: '広告の準備中',
  done: '公開済み',
};

const CLOSABLE = ['answered', 'rejected', 'work_failed', 'publish_failed', 'done'];

/** One request, as tasks.php and task-feed.php report it. */
export class Task {
  /** The request stays out of what the AI remembers. */
  declare readonly memoryOptOut: boolean;
  /** Earlier work that the AI referred to. */
  declare readonly continuityRefs: readonly ContinuityRef[];
  /** Earlier requests that this one may continue. */
  declare readonly continuationChoices: readonly ContinuationChoice[];
  /** "active", "archived" or "deleted". */
  declare readonly visibility: string;
  /** Echoed when deciding, so the decision is on the change that was shown. */
  declare readonly reviewHash: string;
  /** Echoed by every change of the request. */
  declare readonly version: string;
  /** Who else holds the edit lock. */
  declare readonly editingName: string;
  /** End of that lock, in seconds since the epoch. */
  declare readonly editingExpires: number;
  declare readonly processing: boolean;
  declare readonly hasPreview: boolean;
  declare readonly changeSummary: string;
  declare readonly changeDetails: ChangeDetails | undefined;
  declare readonly id: string;
  /** When the request was made, as sent. */
  declare readonly at: string;
  /** The request as written, context lines included. */
  declare readonly text: string;
  declare readonly status: string;
  /** The work report. */
  declare readonly note: string;
  /** Before-and-after difference of the page's HTML. */
  declare readonly diff: string;
  declare readonly decidedAt: string;
  /** Site paths of the changed files. */
  declare readonly files: readonly string[];
  declare readonly filesIn: readonly Attachment[];
  declare readonly messages: readonly Message[];
  declare readonly ask: readonly TaskAsk[];
  declare readonly targetChoices: readonly TargetChoice[];
  declare readonly publicationPages: readonly PublicationPage[];
  declare readonly suggestActions: readonly TaskAction[];
  /** Id of the request that redid this one. */
  declare readonly retriedAs: string;
  /** Id of the request that this one redoes. */
  declare readonly retryOf: string;
  declare readonly aiJob: boolean;
  declare readonly aim: TaskAim | undefined;
  declare readonly aimCheck: TaskAimCheck | undefined;
  /** Work stage; "outline" and "page_outline" wait for an outline's approval. */
  declare readonly stage: string;
  declare readonly statusBeforeReply: string;
  declare readonly outcome: Outcome | undefined;
  /** The service's caption of the status. */
  declare readonly stateLabel: string;

  // Keys are read in the service's order, so the first broken one is the one reported.
  // Fields are set one by one: 2,000 requests are read at once, and copying a
  // built object onto each instance cost most of that time.
  private constructor(json: JsonObject) {
    const editing = () => container(json.editing, 'editing');
    this.stateLabel = isObject(json.state) ? text(json.state.label) : '';
    this.memoryOptOut = flag(json.memory_opt_out);
    this.continuityRefs = objectList(json.continuity_refs, 'continuity_refs', ContinuityRef.fromJson);
    this.continuationChoices = objectList(json.continuation_choices, 'continuation_choices', ContinuationChoice.fromJson);
    this.visibility = text(json.visibility, 'active');
    this.reviewHash = text(json.review_hash);
    this.version = text(json.version);
    this.editingName = text(editing().name);
    this.editingExpires = whole(editing().expires, 'editing.expires');
    this.processing = flag(container(json.processing, 'processing').active);
    this.hasPreview = flag(json.has_preview);
    this.changeSummary = text(json.change_summary);
    this.changeDetails = optionalObject(json.change_details, ChangeDetails.fromJson);
    this.id = text(json.id);
    this.at = text(json.at);
    this.text = text(json.text);
    this.status = text(json.status, 'new');
    this.note = text(json.note);
    this.diff = text(json.diff);
    this.decidedAt = text(json.decided_at);
    this.files = textList(json.files, 'files');
    this.filesIn = objectList(json.files_in, 'files_in', Attachment.fromJson);
    this.messages = strictObjectList(json.messages, 'messages', Message.fromJson);
    this.targetChoices = objectList(json.target_choices, 'target_choices', TargetChoice.fromJson);
    this.publicationPages = objectList(container(json.publication, 'publication').pages, 'publication.pages', PublicationPage.fromJson);
    this.ask = objectList(json.ask, 'ask', TaskAsk.fromJson).filter((ask) => ask.q !== '');
    this.suggestActions = objectList(json.suggest_actions, 'suggest_actions', TaskAction.fromJson).filter(
      (action) => action.instruction !== '',
    );
    this.retriedAs = text(json.retried_as);
    this.retryOf = text(json.retry_of);
    this.aiJob = json.ai_job !== null && json.ai_job !== undefined && text(json.ai_job) !== '';
    this.aim = optionalObject(json.aim, TaskAim.fromJson);
    this.aimCheck = optionalObject(json.aim_check, TaskAimCheck.fromJson);
    this.stage = text(json.stage);
    this.statusBeforeReply = text(json.status_before_reply);
    this.outcome = optionalObject(json.outcome, Outcome.fromJson);
  }

  static fromJson(json: JsonObject): Task {
    return new Task(json);
  }

  get label(): string {
    if (this.stateLabel !== '') return this.stateLabel;
    return ownEntry(STATUS_CAPTIONS, this.status) ?? this.status;
  }

  get needsDecision(): boolean {
    return this.status === 'review' && this.visibility === 'active';
  }

  get canRetryAsFix(): boolean {
    return this.status === 'answered' && this.retriedAs === '' && !this.aiJob;
  }

  /** The user replied while the change waited for review, and the AI is on it again. */
  get answeringWhileReview(): boolean {
    return this.statusBeforeReply === 'review' && (this.status === 'new' || this.status === 'working');
  }

  get canClose(): boolean {
    return CLOSABLE.includes(this.status);
  }
}
