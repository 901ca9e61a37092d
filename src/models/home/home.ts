// The Home digest of a site (home.php) and the prompt to run an AI analysis.
import { Outcome } from '../outcomes/outcome';
import {
  ReadError,
  container,
  flag,
  isObject,
  list,
  objectList,
  optionalObject,
  text,
  whole,
  wholeOrNone,
  type Fields,
  type JsonObject,
} from '../read';
import { SitePage, TicketOffer, Usage, UsageEstimates } from '../site/site';

/** The head of the monthly report. */
export class HomeReport {
  /** Year and month, passed on to the report request. */
  declare readonly ym: string;
  declare readonly head: string;

  constructor(fields: Fields<HomeReport>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): HomeReport {
    return new HomeReport({ ym: text(json.ym), head: text(json.head) });
  }
}

/** A recent request. */
export class HomeTask {
  declare readonly id: string;
  declare readonly text: string;
  /** A status code of a task. */
  declare readonly status: string;
  declare readonly at: string;
  declare readonly summary: string;

  constructor(fields: Fields<HomeTask>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): HomeTask {
    return new HomeTask({
      id: text(json.id),
      text: text(json.text),
      status: text(json.status),
      at: text(json.at),
      summary: text(json.summary),
    });
  }
}

/** A thing to do. */
export class HomeTodo {
  declare readonly kind: string;
  /** The request it leads to. */
  declare readonly id: string;
  declare readonly text: string;
  declare readonly summary: string;
  declare readonly status: string;

  constructor(fields: Fields<HomeTodo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): HomeTodo {
    return new HomeTodo({
      kind: text(json.kind),
      id: text(json.id),
      text: text(json.text),
      summary: text(json.summary),
      status: text(json.status),
    });
  }
}

/** The first set-up state. */
export class HomeSetup {
  /** Search and analytics accounts are linked. */
  declare readonly google: boolean;
  /** The company's memory is set up. */
  declare readonly memory: boolean;
  /** The first hearing is done. */
  declare readonly onboardingDone: boolean;

  constructor(fields: Fields<HomeSetup>) {
    Object.assign(this, fields);
  }

  /** `onboardingDone` comes from the answer's top level, so the caller works it out. */
  static fromJson(json: JsonObject, onboardingDone: boolean): HomeSetup {
    return new HomeSetup({ google: flag(json.google), memory: flag(json.memory), onboardingDone });
  }
}

/** The digest's analysis block: checked, not kept. */
export class HomeAnalysis {
  static fromJson(json: JsonObject): HomeAnalysis {
    wholeOrNone(json.days, 'analysis.days');
    return new HomeAnalysis();
  }
}

/** The prompt to run an AI analysis. */
export class AnalysisNudge {
  /** Undefined when there has been no analysis yet. */
  declare readonly daysSince: number | undefined;
  declare readonly linked: boolean;
  /** The month's quota does not allow a run. */
  declare readonly blocked: boolean;
  declare readonly show: boolean;

  constructor(fields: Fields<AnalysisNudge, 'sinceText'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AnalysisNudge {
    // Not kept, but a wrongly typed count still makes the nudge unreadable.
    wholeOrNone(json.runs_left, 'analysis_nudge.runs_left');
    wholeOrNone(json.tokens_per_run, 'analysis_nudge.tokens_per_run');
    return new AnalysisNudge({
      daysSince: wholeOrNone(json.days_since, 'analysis_nudge.days_since'),
      linked: flag(json.linked),
      blocked: flag(json.blocked),
      show: flag(json.show),
    });
  }

  get sinceText(): string {
    return this.daysSince === undefined ? 'まだAI分析をしたことがありません。' : `最後の分析から${this.daysSince}日たっています。`;
  }
}

/**
 * An explicit null means the hearing was finished (or skipped) for good;
 * otherwise only `{done: true}` counts.
 */
function onboardingDone(json: JsonObject): boolean {
  if (!Object.hasOwn(json, 'onboarding')) return false;
  const onboarding = json.onboarding;
  if (onboarding === null) return true;
  if (!isObject(onboarding)) throw new ReadError('onboarding must be an object');
  return flag(onboarding.done);
}

/** The home.php answer. */
export class HomeData {
  /** Requests waiting for approval. */
  declare readonly review: number;
  /** Requests with open questions. */
  declare readonly asking: number;
  declare readonly working: number;
  /** Requests whose work did not succeed. */
  declare readonly failed: number;
  /** Changes published this month. */
  declare readonly doneMonth: number;
  /** Open suggestions of the AI. */
  declare readonly suggestions: number;
  /** Social posts waiting for review. */
  declare readonly snsReviewCount: number;
  declare readonly usage: Usage;
  declare readonly ticket: TicketOffer | undefined;
  declare readonly report: HomeReport | undefined;
  declare readonly recent: readonly HomeTask[];
  declare readonly pages: readonly SitePage[];
  declare readonly todo: readonly HomeTodo[];
  declare readonly todoTotal: number;
  declare readonly setup: HomeSetup | undefined;
  /** Published changes whose effect is due for review. */
  declare readonly outcomesDue: readonly Outcome[];
  declare readonly outcomesDueCount: number;
  declare readonly analysisNudge: AnalysisNudge | undefined;
  declare readonly estimates: UsageEstimates | undefined;

  private constructor(fields: HomeData) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): HomeData {
    const outcomesDue = () => container(json.outcomes_due, 'outcomes_due');
    const data = new HomeData({
      review: whole(json.review, 'review'),
      asking: whole(json.asking, 'asking'),
      working: whole(json.working, 'working'),
      failed: whole(json.failed, 'failed'),
      doneMonth: whole(json.done_month, 'done_month'),
      suggestions: whole(json.suggestions, 'suggestions'),
      snsReviewCount: list(json.sns_review, 'sns_review').length,
      usage: Usage.fromJson(container(json.usage, 'usage')),
      ticket: optionalObject(json.ticket, TicketOffer.fromJson),
      report: optionalObject(json.report, HomeReport.fromJson),
      recent: objectList(json.recent, 'recent', HomeTask.fromJson),
      pages: objectList(json.pages, 'pages', SitePage.fromJson),
      todo: objectList(json.todo, 'todo', HomeTodo.fromJson),
      // Without a total, every entry sent counts, even one that is not an object.
      todoTotal: whole(json.todo_total, 'todo_total', list(json.todo, 'todo').length),
      setup: isObject(json.setup) ? HomeSetup.fromJson(json.setup, onboardingDone(json)) : undefined,
      outcomesDue: objectList(outcomesDue().items, 'outcomes_due.items', Outcome.fromJson).filter(
        (outcome) => outcome.task !== '',
      ),
      outcomesDueCount: whole(outcomesDue().count, 'outcomes_due.count'),
      analysisNudge: optionalObject(json.analysis_nudge, AnalysisNudge.fromJson),
      estimates: optionalObject(json.estimates, UsageEstimates.fromJson),
    });
    optionalObject(json.analysis, HomeAnalysis.fromJson);
    return data;
  }
}
