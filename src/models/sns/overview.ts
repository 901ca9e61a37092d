// The sns.php overview of a site: the social-media option, the user's rights,
// the drafts, the posts with their results and the requests a draft can be
// linked to. Read leniently: an entry that is not an object is skipped.
import { isObject, objectsOf, text, textOrNone, type Fields, type JsonObject } from '../read';
import { SnsDraft } from './draft';
import { snsInsights } from './texts';

/** A post, or a draft shown the way a post is. */
export class SnsPost {
  declare readonly id: string;
  /** The draft it was made from. */
  declare readonly draftId: string;
  /** The id of that draft, only when it came as text. */
  declare readonly draftIdText: string | undefined;
  declare readonly status: string;
  /** The post's status, or a draft's state when it has none. */
  declare readonly shownState: string;
  declare readonly caption: string;
  /** "" when it goes out as soon as possible. */
  declare readonly scheduledAt: string;
  declare readonly at: string;
  /** The results line; "" when there is nothing to show. */
  declare readonly insights: string;
  /** Why it needs attention; "" when nothing. */
  declare readonly error: string;
  /** Its address on Instagram, only when it came as text. */
  declare readonly permalink: string | undefined;

  constructor(fields: Fields<SnsPost>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsPost {
    return new SnsPost({
      id: text(json.id),
      draftId: text(json.draft_id),
      draftIdText: typeof json.draft_id === 'string' ? json.draft_id : undefined,
      status: text(json.status),
      shownState: text(json.status ?? json.state),
      caption: text(json.caption),
      scheduledAt: text(json.scheduled_at),
      at: text(json.at),
      insights: snsInsights(json.insights),
      error: text(json.error),
      permalink: typeof json.permalink === 'string' ? json.permalink : undefined,
    });
  }

  /** A draft read with the keys of a post, for the detail sheet. */
  static ofDraft(draft: SnsDraft): SnsPost {
    return SnsPost.fromJson(draft.toJson());
  }
}

/** A site-update request that a draft can be linked to. */
export class SnsSourceOption {
  declare readonly id: string;
  declare readonly text: string;

  constructor(fields: Fields<SnsSourceOption>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsSourceOption {
    return new SnsSourceOption({ id: text(json.id), text: text(json.text) });
  }
}

export class SnsOverview {
  /** The social-media option is contracted. */
  declare readonly optionActive: boolean;
  /** Posts used this month, as sent. */
  declare readonly optionUsed: string;
  /** The month's allowance, as sent; none when the answer gives none. */
  declare readonly optionPosts: string | undefined;
  /** The user may create, edit and submit drafts. */
  declare readonly canWrite: boolean;
  /** The user may approve drafts and cancel reservations. */
  declare readonly canApprove: boolean;
  /** The service's last check of the account's posts; none when not sent. */
  declare readonly checkedAt: string | undefined;
  declare readonly drafts: readonly SnsDraft[];
  declare readonly posts: readonly SnsPost[];
  declare readonly sources: readonly SnsSourceOption[];

  constructor(fields: Fields<SnsOverview>) {
    Object.assign(this, fields);
  }

  /** Never fails. */
  static fromJson(json: JsonObject): SnsOverview {
    const option = isObject(json.option) ? json.option : {};
    return new SnsOverview({
      optionActive: option.active === true,
      optionUsed: text(option.used),
      optionPosts: textOrNone(option.posts),
      canWrite: json.can_write === true,
      canApprove: json.can_approve === true,
      checkedAt: textOrNone(json.checked_at),
      drafts: objectsOf(json.drafts).map(SnsDraft.fromJson),
      posts: objectsOf(json.posts).map(SnsPost.fromJson),
      sources: objectsOf(json.sources).map(SnsSourceOption.fromJson),
    });
  }

  /** The id and fingerprint to cancel the reservation of `post` with: those of its draft, only when sent as text. */
  cancellationOf(post: SnsPost): { id: string; hash: string } | undefined {
    if (post.draftIdText === undefined) return undefined;
    return this.drafts.find((draft) => draft.hasId(post.draftIdText))?.cancellation;
  }

  /** The listed draft that has the id of `draft`, as sent. */
  listed(draft: SnsDraft): SnsDraft | undefined {
    return this.drafts.find((entry) => entry.sameId(draft));
  }
}
