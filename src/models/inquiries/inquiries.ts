// The contact-form inquiries and the inquiries report. An inquiry is read
// strictly, as it is within the metrics answer.
import { canWrite } from '../roles';
import { flag, real, strictObjectList, strictText, text, textList, whole, type Fields, type JsonObject } from '../read';

/** One contact-form inquiry. */
export class Inquiry {
  declare readonly id: string;
  /** Echoed by every change of the inquiry. */
  declare readonly version: string;
  declare readonly categoryName: string;
  /** "active", "archived" or "deleted". */
  declare readonly state: string;
  declare readonly at: string;
  declare readonly company: string;
  declare readonly name: string;
  declare readonly type: string;
  declare readonly summary: string;
  /** The first page the visitor saw. */
  declare readonly entry: string;
  /** The page seen just before the inquiry. */
  declare readonly prev: string;
  declare readonly ref: string;
  declare readonly products: readonly string[];
  /** Follow-up status code: "working", "talking", "won", "lost", "spam" and others. */
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly nextAt: string;
  declare readonly assignee: string;
  declare readonly memo: string;
  declare readonly overdue: boolean;

  constructor(fields: Fields<Inquiry>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Inquiry {
    return new Inquiry({
      id: text(json.id),
      version: text(json.version),
      categoryName: text(json.category_name, '未分類'),
      state: text(json.state, 'active'),
      at: strictText(json.at, 'inquiry.at'),
      company: strictText(json.company, 'inquiry.company'),
      name: strictText(json.name, 'inquiry.name'),
      type: strictText(json.type, 'inquiry.type'),
      summary: strictText(json.summary, 'inquiry.summary'),
      entry: strictText(json.entry, 'inquiry.entry'),
      prev: strictText(json.prev, 'inquiry.prev'),
      ref: strictText(json.ref, 'inquiry.ref'),
      products: textList(json.products, 'inquiry.products'),
      status: text(json.status),
      statusLabel: text(json.status_label),
      nextAt: text(json.next_at),
      assignee: text(json.assignee),
      memo: text(json.memo),
      overdue: flag(json.overdue),
    });
  }
}
/** Count and share of one inquiry category. */
export class InquiryStat {
  declare readonly name: string;
  declare readonly count: number;
  /** In percent. */
  declare readonly percent: number;

  constructor(fields: Fields<InquiryStat>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InquiryStat {
    return new InquiryStat({
      name: text(json.name, '未分類'),
      count: whole(json.count, 'stat.count'),
      percent: real(json.percent, 'stat.percent'),
    });
  }
}

export class InquiryCategory {
  /** Empty for a category that can be neither filed into nor managed. */
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: Fields<InquiryCategory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InquiryCategory {
    return new InquiryCategory({ id: text(json.id), name: text(json.name, '未分類') });
  }
}

/** The inquiries.php answer. */
export class InquiryReport {
  declare readonly items: readonly Inquiry[];
  declare readonly categories: readonly InquiryCategory[];
  declare readonly stats: readonly InquiryStat[];
  /** Echoed by every category change. */
  declare readonly categoriesVersion: string;
  declare readonly message: string;
  /** The user's role for inquiries, which may differ from the site role. */
  declare readonly role: string;
  declare readonly total: number;

  constructor(fields: Fields<InquiryReport, 'canWrite'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InquiryReport {
    return new InquiryReport({
      items: strictObjectList(json.items, 'items', Inquiry.fromJson),
      categories: strictObjectList(json.categories, 'categories', InquiryCategory.fromJson),
      stats: strictObjectList(json.stats, 'stats', InquiryStat.fromJson),
      categoriesVersion: text(json.categories_version),
      message: text(json.message),
      role: text(json.role, 'viewer'),
      total: whole(json.total, 'total'),
    });
  }

  get canWrite(): boolean {
    return canWrite(this.role);
  }
}
