// The ads overview. The ads service may send its figures as text, so they are
// read leniently.
import { flag, isObject, lenientReal, lenientWhole, objectList, text, type Fields, type JsonObject } from '../read';

export class AdCampaign {
  declare readonly media: string;
  declare readonly name: string;
  /** Delivery status code, "ENABLED" while delivering. */
  declare readonly status: string;
  declare readonly statusLabel: string;

  constructor(fields: Fields<AdCampaign>) {
    Object.assign(this, fields);
  }

  /**
   * Handed to objectList as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: JsonObject): AdCampaign {
    return new AdCampaign({
      media: text(json.media, 'google'),
      name: text(json.name),
      status: text(json.status),
      statusLabel: text(json.status_label),
    });
  }
}

/** The ads.php answer: budget, this month's figures and the campaigns. Amounts in yen. */
export class AdsOverview {
  /**
   * 0 also stands for a balance that was missing or unreadable.
   */
  declare readonly balance: number;
  declare readonly monthlyBudget: number;
  declare readonly paidMonth: number;
  declare readonly usedMonth: number;
  declare readonly impressions: number;
  declare readonly clicks: number;
  declare readonly conversions: number;
  /** Cost per conversion. */
  declare readonly perCv: number | undefined;
  /**
   * Undefined when the figure was missing or unreadable, which keeps it distinct from a real 0.
   */
  declare readonly ctr: number | undefined;
  declare readonly cvr: number | undefined;
  declare readonly campaigns: readonly AdCampaign[];
  /** Why delivery is paused; empty when it is not. */
  declare readonly pausedLabel: string;
  declare readonly disclaimer: string;
  declare readonly cvMeasured: boolean;

  /**
   * The names listed in the type are getters without setters; Object.assign would throw a
   * TypeError if `fields` carried one of them.
   */
  constructor(fields: Fields<AdsOverview, 'hasCampaigns' | 'paused' | 'stateLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AdsOverview {
    // A missing month, or one sent as a list, becomes an empty object, so each monthly figure
    // takes its own default and the rest of the answer is still read.
    const month = isObject(json.month) ? json.month : {};
    return new AdsOverview({
      balance: lenientWhole(json.balance) ?? 0,
      monthlyBudget: lenientWhole(json.monthly_budget) ?? 0,
      paidMonth: lenientWhole(month.paid_month) ?? 0,
      usedMonth: lenientWhole(month.used_month) ?? 0,
      impressions: lenientWhole(month.impressions) ?? 0,
      clicks: lenientWhole(month.clicks) ?? 0,
      conversions: lenientReal(month.conversions) ?? 0,
      perCv: lenientWhole(month.per_cv),
      ctr: lenientReal(month.ctr),
      cvr: lenientReal(month.cvr),
      campaigns: objectList(json.campaigns, 'campaigns', AdCampaign.fromJson),
      pausedLabel: text(json.paused_label),
      disclaimer: text(json.disclaimer),
      cvMeasured: flag(json.cv_measured),
    });
  }

  get hasCampaigns(): boolean {
    return this.campaigns.length > 0;
  }

  /**
   * Derived from the label, so a pause sent without any wording counts as not paused.
   */
  get paused(): boolean {
    return this.pausedLabel !== '';
  }

  /** The one-line state of delivery. */
  get stateLabel(): string {
    // Must come first: the checks below read campaigns[0], which an empty list does not have. It
    // also means a pause label stays hidden while there are no campaigns.
    if (!this.hasCampaigns) return 'まだ広告は出していません';
    // Outranks the campaigns' own status: with a label of '残高不足', an ENABLED campaign still shows
    // '残高不足'.
    if (this.paused) return this.pausedLabel;
    // One delivering campaign is enough, wherever it stands in the list.
    if (this.campaigns.some((campaign) => campaign.status === 'ENABLED')) return '配信中';
    // Only the first campaign's label is considered. If that is empty, the generic wording below
    // is used even when a later campaign has a label.
    if (this.campaigns[0].statusLabel !== '') return this.campaigns[0].statusLabel;
    return '準備中';
  }
}
