// The ads overview and the generated images and videos. The ads service may
// send its figures as text, so they are read leniently.
import { flag, isObject, lenientReal, lenientWhole, objectList, text, type JsonObject } from '../read';
import { ownEntry } from '../../lib/own';

export class AdCampaign {
  constructor(
    readonly media: string,
    readonly name: string,
    /** Delivery status code, "ENABLED" while delivering. */
    readonly status: string,
    readonly statusLabel: string,
  ) {}

  static fromJson(json: JsonObject): AdCampaign {
    return new AdCampaign(text(json.media, 'google'), text(json.name), text(json.status), text(json.status_label));
  }
}

/** The ads.php answer: budget, this month's figures and the campaigns. Amounts in yen. */
export class AdsOverview {
  constructor(
    readonly balance: number,
    readonly monthlyBudget: number,
    readonly paidMonth: number,
    readonly usedMonth: number,
    readonly impressions: number,
    readonly clicks: number,
    readonly conversions: number,
    /** Cost per conversion. */
    readonly perCv: number | undefined,
    readonly ctr: number | undefined,
    readonly cvr: number | undefined,
    readonly campaigns: readonly AdCampaign[],
    /** Why delivery is paused; empty when it is not. */
    readonly pausedLabel: string,
    readonly disclaimer: string,
    readonly cvMeasured: boolean,
  ) {}

  static fromJson(json: JsonObject): AdsOverview {
    const month = isObject(json.month) ? json.month : {};
    return new AdsOverview(
      lenientWhole(json.balance) ?? 0,
      lenientWhole(json.monthly_budget) ?? 0,
      lenientWhole(month.paid_month) ?? 0,
      lenientWhole(month.used_month) ?? 0,
      lenientWhole(month.impressions) ?? 0,
      lenientWhole(month.clicks) ?? 0,
      lenientReal(month.conversions) ?? 0,
      lenientWhole(month.per_cv),
      lenientReal(month.ctr),
      lenientReal(month.cvr),
      objectList(json.campaigns, 'campaigns', AdCampaign.fromJson),
      text(json.paused_label),
      text(json.disclaimer),
      flag(json.cv_measured),
    );
  }

  get hasCampaigns(): boolean {
    return this.campaigns.length > 0;
  }

  get paused(): boolean {
    return this.pausedLabel !== '';
  }

  /** The one-line state of delivery. */
  get stateLabel(): string {
    if (!this.hasCampaigns) return 'まだ広告は出していません';
    if (this.paused) return this.pausedLabel;
    if (this.campaigns.some((campaign) => campaign.status === 'ENABLED')) return '配信中';
    if (this.campaigns[0].statusLabel !== '') return this.campaigns[0].statusLabel;
    return '準備中';
  }
}

/** One place where a generated image or video is used. */
export class AssetUsage {
  constructor(
    readonly label: string,
    /** The page. */
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject): AssetUsage {
    return new AssetUsage(text(json.label), text(json.url));
  }
}

const UNPUBLISHED_LABELS: Record<string, string> = {
  review: '承認待ち（未公開）',
  approved: '公開の順番待ち',
  rejected: '見送り（未公開）',
  closed: '完了（未公開）',
};

/** A generated image or video, with where it is used. */
export class AssetItem {
  constructor(
    /** Id of the request that made it. */
    readonly task: string,
    /** "video" or "image". */
    readonly kind: string,
    /** The file name on the service. */
    readonly file: string,
    readonly madeAt: string,
    /** Status of the request that made it. */
    readonly status: string,
    /** "active" or "deleted". */
    readonly visibility: string,
    readonly title: string,
    readonly published: boolean,
    readonly usage: readonly AssetUsage[],
  ) {}

  static fromJson(json: JsonObject): AssetItem {
    return new AssetItem(
      text(json.task),
      text(json.kind) === 'video' ? 'video' : 'image',
      text(json.file),
      text(json.made_at),
      text(json.status),
      text(json.visibility, 'active'),
      text(json.title),
      flag(json.published),
      objectList(json.usage, 'usage', AssetUsage.fromJson).filter((usage) => usage.label !== ''),
    );
  }

  get statusLabel(): string {
    if (this.published) return '公開済み';
    return ownEntry(UNPUBLISHED_LABELS, this.status) ?? '未公開';
  }
}
