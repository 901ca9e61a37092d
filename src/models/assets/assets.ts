// The generated images and videos, with where each is used.
import { flag, objectList, text, type Fields, type JsonObject } from '../read';
import { ownEntry } from '../../lib/own';

/** One place where a generated image or video is used. */
export class AssetUsage {
  declare readonly label: string;
  /** The page. */
  declare readonly url: string;

  constructor(fields: Fields<AssetUsage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AssetUsage {
    return new AssetUsage({ label: text(json.label), url: text(json.url) });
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
  /** Id of the request that made it. */
  declare readonly task: string;
  /** "video" or "image". */
  declare readonly kind: string;
  /** The file name on the service. */
  declare readonly file: string;
  declare readonly madeAt: string;
  /** Status of the request that made it. */
  declare readonly status: string;
  /** "active" or "deleted". */
  declare readonly visibility: string;
  declare readonly title: string;
  declare readonly published: boolean;
  declare readonly usage: readonly AssetUsage[];

  constructor(fields: Fields<AssetItem, 'statusLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AssetItem {
    return new AssetItem({
      task: text(json.task),
      kind: text(json.kind) === 'video' ? 'video' : 'image',
      file: text(json.file),
      madeAt: text(json.made_at),
      status: text(json.status),
      visibility: text(json.visibility, 'active'),
      title: text(json.title),
      published: flag(json.published),
      usage: objectList(json.usage, 'usage', AssetUsage.fromJson).filter((usage) => usage.label !== ''),
    });
  }

  get statusLabel(): string {
    if (this.published) return '公開済み';
    return ownEntry(UNPUBLISHED_LABELS, this.status) ?? '未公開';
  }
}
