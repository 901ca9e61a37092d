// How the Suggestions tab words a candidate: its title, stage and action.
import { text } from '../read';
import type { Suggestion } from './suggestions';

export const SuggestionView = {
  /** `what`, or `why` when that is empty. */
  title: (s: Suggestion): string => (s.what !== '' ? s.what : s.why),

  /** A concrete change is ready to be requested. */
  hasPreparedChange: (s: Suggestion): boolean => Object.keys(s.preview).length > 0,

  /** The service can prepare a concrete change. */
  canPreview: (s: Suggestion): boolean => s.detail.can_preview === true,

  /** Sent back with every decision, so the service can refuse a candidate that changed meanwhile. */
  revision: (s: Suggestion): string => text(s.detail.revision),

  /** A key of the detail block as text; missing reads as "". */
  detail: (s: Suggestion, key: string): string => text(s.detail[key]),

  /** A key of the prepared change as text; missing reads as "". */
  preview: (s: Suggestion, key: string): string => text(s.preview[key]),

  actionLabel(s: Suggestion): string {
    if (SuggestionView.hasPreparedChange(s)) return '案を見る';
    return SuggestionView.canPreview(s) ? '具体案を作る' : '調べてもらう';
  },

  stageLabel(s: Suggestion): string {
    if (SuggestionView.hasPreparedChange(s)) return '具体案あり・変更前後を確認';
    return SuggestionView.canPreview(s) ? '具体案は未作成' : '対象箇所の調査が必要';
  },
};
