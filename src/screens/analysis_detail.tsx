// One finished AI analysis: the conditions it ran with, its text as cards (or
// as plain text), a fix request under every recommended action, and the
// buttons that act on the whole analysis. Every action is the caller's
// callback; the page itself sends nothing, so its writes need no query layer.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Typography from '@mui/material/Typography';
import History from '../ui/icons/History';
import TaskAlt from '../ui/icons/TaskAlt';
import { Api } from '../services/api';
import { confirm } from '../ui/dialogs';
import { PageScaffold, usePageStack } from '../ui/page_stack';
import { usePlainAction } from '../ui/action_runner';
import { withAiConsent } from '../widgets/ai_consent';
import { AnalysisCards, analysisSections, hasAnalysisActions, type AnalysisAction } from '../widgets/analysis_cards';
import { Card } from '../ui/card';
import { fixedColors } from '../ui/tokens';
import { unbroken } from '../ui/unbroken';

const GREEN = fixedColors.green;
const SENDING = '送っています…';
const SENT = '送りました。修正案ができると「依頼」の要対応に届きます（数分）。';
const SENT_BEFORE = '修正案を作る依頼を送りました。';

/**
 * One request id per action while the same text goes to the same site, so
 * that a request sent again after a failure or a time-out is not created
 * twice; anything changed gets a fresh id.
 */
export class ActionRequestIds {
  private pending = new Map<string, { content: string; id: string }>();

  /** `content` is everything the request carries (site and text). */
  idFor(key: string, content: string): string {
    const kept = this.pending.get(key);
    if (kept && kept.content === content) return kept.id;
    const id = Api.operationId();
    this.pending.set(key, { content, id });
    return id;
  }

  /** The request arrived: the next one for this action is a new request. */
  succeeded(key: string): void {
    this.pending.delete(key);
  }
}

export interface AnalysisDetailScreenProps {
  /** Period, category and the user's worry, as the analysis card words them. */
  conditions: string;
  /** "" when there is none. */
  text: string;
  /** One improvement request from the whole analysis; true when one was made. */
  onCreate?: () => Promise<boolean>;
  /** Opens the request that holds the analysis. */
  onOpenTask?: () => Promise<void>;
  /** Opens the request made from the whole analysis. */
  onOpenDerived?: () => Promise<void>;
  derivedLine?: string;
  /** A fix request from one action; the new request's id ("" or null when none). Absent for viewers. */
  onCreateAction?: (index: number, action: AnalysisAction) => Promise<string | null>;
  onOpenTaskId: (id: string) => Promise<void>;
  /** Action index → request id, for actions a request was made from before. */
  actionDone: ReadonlyMap<number, string>;
}

/** A fix request from action `index`, made by the given callback. */
interface ActionFix {
  index: number;
  action: AnalysisAction;
  create: NonNullable<AnalysisDetailScreenProps['onCreateAction']>;
}

export function AnalysisDetailScreen(props: AnalysisDetailScreenProps) {
  const { conditions, text, onCreate, onOpenTask, onOpenDerived, derivedLine, onCreateAction, onOpenTaskId } = props;
  const stack = usePageStack();

  // ---- state
  const [done, setDone] = useState<ReadonlyMap<number, string>>(() => new Map(props.actionDone));
  const [status, setStatus] = useState<ReadonlyMap<number, string>>(new Map());

  const sections = analysisSections(text);
  const withActions = hasAnalysisActions(sections);

  const setLine = (index: number, line: string) => setStatus((lines) => new Map(lines).set(index, line));

  // ---- actions

  /** One whole-analysis callback at a time; what it reports is its own business, so a failure says nothing here. */
  const whole = usePlainAction({
    call: async (callback: () => Promise<boolean | void>) => {
      try {
        return (await callback()) === true;
      } catch {
        return false;
      }
    },
    // A request made from the whole analysis closes the page with true.
    done: (made) => {
      if (made) stack.closeSelf(true);
    },
  });
  const busy = whole.busy;
  const run = (callback: () => Promise<void>) => whole.run(callback);
  const create = () => {
    if (onCreate) void whole.run(onCreate);
  };

  /** One fix request at a time, after the consent and its own dialog. */
  const fixing = usePlainAction(
    withAiConsent({
      confirm: () =>
        confirm({
          title: 'この内容で修正案を作りますか？',
          message:
            'この「今週やること」の内容と対象ページの情報をAIへ送り、修正案を作ります。今月の利用枠を使います（' +
            Api.usageEstimateLine('fix') +
            '）。サイトが変わるのは、できた案を確認して承認したときだけです。',
          confirmLabel: '修正案を作る',
          confirmTestId: 'analysis-action-agree',
        }),
      start: ({ index }: ActionFix) => setLine(index, SENDING),
      call: ({ index, action, create }) => create(index, action),
      done: (id, { index }) => {
        if (id) setDone((ids) => new Map(ids).set(index, id));
        setLine(index, SENT);
      },
      failed: (text, _, { index }) => setLine(index, `送れませんでした：${text}（もう一度押せます）`),
      failedWhileShown: true,
    }),
  );
  const busyIndex = fixing.pending[0]?.index;

  const createAction = async (index: number, action: AnalysisAction) => {
    const existing = done.get(index);
    if (existing !== undefined) {
      try {
        await onOpenTaskId(existing);
      } catch {
        // The opener shows its own failure.
      }
      return;
    }
    if (onCreateAction) await fixing.run({ index, action, create: onCreateAction });
  };

  const actionButton = (index: number, action: AnalysisAction) => {
    const id = done.get(index);
    const line = status.get(index) ?? (id !== undefined ? SENT_BEFORE : undefined);
    return (
      <Box sx={{ display: 'grid', gap: 0.5, justifyItems: 'start' }}>
        {id === undefined ? (
          <Button
            variant="tonal"
            data-testid={`analysis-action-create-${index}`}
            disabled={busyIndex !== undefined}
            onClick={() => void createAction(index, action)}
          >
            この内容で修正案を作る
          </Button>
        ) : (
          <Button
            variant="outlined"
            startIcon={<TaskAlt />}
            data-testid={`analysis-action-open-${index}`}
            onClick={() => void createAction(index, action)}
          >
            作った依頼を開く
          </Button>
        )}
        {line !== undefined && (
          <Typography variant="body2" color="textSecondary" data-testid={`analysis-action-status-${index}`}>
            {line}
          </Typography>
        )}
      </Box>
    );
  };

  // ---- layout

  return (
    <PageScaffold title="AIの分析結果">
      <Box sx={{ p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        <Card surface={fixedColors.lavenderSurface} outline={fixedColors.lavenderOutline}>
          <Typography variant="body2" sx={{ fontWeight: 900 }}>
            分析した条件
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{conditions}</Typography>
        </Card>
        {sections === null ? (
          <Typography data-testid="analysis-plain" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
            {text}
          </Typography>
        ) : (
          <AnalysisCards sections={sections} actionBuilder={onCreateAction ? actionButton : undefined} />
        )}
        <Typography variant="body2" color="textSecondary">
          ここに書かれた効果は見込みです。依頼を作っても公開はしません。変更内容を確認して承認したときだけサイトが変わります。
        </Typography>
        {derivedLine !== undefined && <Typography sx={{ color: GREEN }}>{unbroken(derivedLine)}</Typography>}
        {onOpenDerived && (
          <Button variant="contained" startIcon={<TaskAlt />} disabled={busy} onClick={() => void run(onOpenDerived)}>
            作成した改善の依頼を開く
          </Button>
        )}
        {onCreate && !withActions && (
          <Button variant="contained" disabled={busy} onClick={() => void create()}>
            {busy ? '保存しています…' : 'この分析から改善の依頼を作成'}
          </Button>
        )}
        {onOpenTask && (
          <Button startIcon={<History />} disabled={busy} onClick={() => void run(onOpenTask)}>
            分析の全文を「依頼」で開く
          </Button>
        )}
      </Box>
    </PageScaffold>
  );
}
