// The analysis.php answer: the AI analysis job of a period, or the analysis
// kept without one, and whether a start returned today's analysis again.
import { flag, isObject, ReadError, text, textOrNone, type Fields, type JsonObject } from '../read';

const PERIODS = new Set([7, 28, 90, 30]);

/** The improvement request made from a whole analysis. */
export class DerivedRequest {
  declare readonly id: string;
  /** A status code of a request. */
  declare readonly status: string;
  declare readonly at: string;
  /** The list that holds the request: "active", "archived" or "deleted". */
  declare readonly visibility: string;

  constructor(fields: Fields<DerivedRequest>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DerivedRequest {
    return new DerivedRequest({
      id: text(json.id),
      status: text(json.status),
      at: text(json.at),
      visibility: text(json.visibility, 'active'),
    });
  }
}

/** The analysis job of a period, kept by the service as a request. */
export class AnalysisJob {
  /** The request that keeps the analysis; none when not sent. */
  declare readonly id: string | undefined;
  /** "new" or "working" while it runs, "answered" when done, "work_failed" when it failed. */
  declare readonly status: string;
  /** The analysis, or the failure's text. */
  declare readonly text: string;
  declare readonly madeAt: string | undefined;
  declare readonly derived: DerivedRequest | undefined;
  /** The period, only when it is one the console offers. */
  declare readonly days: number | undefined;
  /** The category code asked for, when it was sent as text. */
  declare readonly category: string | undefined;
  /** The worry or goal given at the start. */
  declare readonly concern: string;

  constructor(fields: Fields<AnalysisJob, 'running'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AnalysisJob {
    const request = isObject(json.request) ? json.request : {};
    return new AnalysisJob({
      id: textOrNone(json.id),
      status: text(json.status),
      text: text(json.text),
      madeAt: textOrNone(json.made_at) ?? textOrNone(json.completed_at),
      derived: isObject(json.derived) ? DerivedRequest.fromJson(json.derived) : undefined,
      days: typeof json.days === 'number' && PERIODS.has(json.days) ? json.days : undefined,
      category: typeof request.category === 'string' ? request.category : undefined,
      concern: request.concern == null ? '' : text(request.concern),
    });
  }

  get running(): boolean {
    return this.status === 'new' || this.status === 'working';
  }
}

export class AnalysisAnswer {
  declare readonly job: AnalysisJob | undefined;
  /** The text of an analysis kept without a job. */
  declare readonly keptText: string | undefined;
  declare readonly keptMadeAt: string | undefined;
  /** A start returned today's analysis instead of starting a new one. */
  declare readonly reused: boolean;

  constructor(fields: Fields<AnalysisAnswer, 'madeAt'>) {
    Object.assign(this, fields);
  }

  /** A `job` that is there and not an object makes the answer unreadable. */
  static fromJson(json: JsonObject): AnalysisAnswer {
    const job = json.job;
    if (job !== undefined && job !== null && !isObject(job)) throw new ReadError('job must be an object');
    const kept = isObject(json.analysis) ? json.analysis : undefined;
    return new AnalysisAnswer({
      job: isObject(job) ? AnalysisJob.fromJson(job) : undefined,
      keptText: kept && kept.text != null ? text(kept.text) : undefined,
      keptMadeAt: textOrNone(kept?.made_at),
      reused: flag(json.reused),
    });
  }

  /** When the analysis shown was made; "" when the answer does not say. */
  get madeAt(): string {
    return this.job?.madeAt ?? this.keptMadeAt ?? '';
  }
}

/** What Home reads of a start: only whether it reused today's analysis. */
export class AnalysisStart {
  declare readonly reused: boolean;

  constructor(fields: Fields<AnalysisStart>) {
    Object.assign(this, fields);
  }

  /** Never fails. */
  static fromJson(json: JsonObject): AnalysisStart {
    return new AnalysisStart({ reused: flag(json.reused) });
  }
}
