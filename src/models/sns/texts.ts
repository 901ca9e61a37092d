// Labels and short forms shared by the social posts list and the editor.
import { parseServiceDate } from '../dates';
import { isObject, text } from '../read';
import { ownEntry } from '../../lib/own';

const STATE_LABELS: Readonly<Record<string, string>> = {
  draft: '下書き',
  review: '承認待ち',
  queued: '公開待ち',
  scheduled: '予約済み',
  processing: 'Instagramで処理中',
  published: '投稿済み',
  failed: '要確認',
  publish_unknown: '公開結果を確認中',
  publishing: '公開を確認中',
  creating: '受付を確認中',
  cancelled: '取消済み',
};

/** Drafts in these states can still be edited. */
export const EDITABLE_STATES: ReadonlySet<string> = new Set(['draft', 'review', 'failed']);

/** The label of a state code; an unknown code shows as sent. */
export function snsState(code: unknown): string {
  const value = text(code);
  return ownEntry(STATE_LABELS, value) ?? value;
}

/** "12/5 9:05" in local time; "でき次第" when the value holds no date-time. */
export function snsDate(value: unknown): string {
  const date = parseServiceDate(text(value));
  if (!date) return 'でき次第';
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${minute}`;
}

const INSIGHT_PARTS: readonly (readonly [string, readonly string[]])[] = [
  ['再生', ['plays', 'views', 'impressions']],
  ['リーチ', ['reach']],
  ['保存', ['saved']],
  ['いいね', ['likes']],
  ['コメント', ['comments']],
  ['シェア', ['shares']],
];

/** "再生 1200・いいね 30"; "" when nothing is to show. */
export function snsInsights(insights: unknown): string {
  if (!isObject(insights)) return '';
  const parts: string[] = [];
  for (const [label, keys] of INSIGHT_PARTS) {
    const key = keys.find((k) => typeof insights[k] === 'number' && Number.isFinite(insights[k]));
    if (key !== undefined) parts.push(`${label} ${Math.trunc(insights[key] as number)}`);
  }
  return parts.join('・');
}

/** Whether a link may open in the browser: https only. */
export function isHttpsLink(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('https://');
}
