// The card that invites a 28-day AI analysis or says why none can run now,
// and the confirmations asked before an analysis uses the month's quota.
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Typography from '@mui/material/Typography';
import AutoAwesome from '../ui/icons/AutoAwesome';
import ConfirmationNumber from '../ui/icons/ConfirmationNumber';
import type { AnalysisNudge } from '../models/home';
import type { TicketOffer } from '../models/site';
import { Api } from '../services/api';
import { useSessionValue } from '../services/session';
import { confirm } from '../ui/dialogs';
import { showTicketOrderSheet } from './ticket_order';
import { WebFallback } from './web_fallback';
import { Card } from '../ui/card';
import { fixedColors } from '../ui/tokens';
import { PlainSpinner } from '../ui/spinner';

/**
 * Handed to the web fallback as its support text when the site is not linked to Google.
 */
export const GOOGLE_SUPPORT_TEXT = 'Google（サーチコンソール・GA4）の連携について相談したいです。';

/** True only for the confirming button. */
export function confirmQuickAnalysis(): Promise<boolean> {
  // Asks and nothing more: starting the analysis after a true answer is up to the caller. The
  // usage estimate is read on each call, so the text carries what Api returns at that moment.
  return confirm({
    title: '直近28日で分析しますか？',
    message:
      '検索・アクセスの直近28日の数字、ページごとの数字、読み込んだサイトの情報をAI（OpenAI）へ送って分析します。今月の利用枠を使います（' +
      Api.usageEstimateLine('analysis') +
      '）。今日すでに同じ条件で分析していれば、その結果を出します（利用枠は使いません）。1〜3分かかりますが、アプリを閉じても続き、結果は「依頼」にも残ります。サイトは変わりません。',
    confirmLabel: '同意して分析する',
    confirmTestId: 'quick-analysis-agree',
  });
}

/** True only for the confirming button. */
export function confirmForceAnalysis(): Promise<boolean> {
  // Differs from the quick question in what it promises: that one says a result from today under
  // the same conditions costs no quota, while this one warns that the quota is used even for
  // identical numbers.
  return confirm({
    title: 'もう一度分析しますか？',
    message:
      '今日の分析と同じ数字でも、もう一度AIで分析します。今月の利用枠を使います（' +
      Api.usageEstimateLine('analysis') +
      '）。サイトは変わりません。',
    confirmLabel: '利用枠を使って分析し直す',
    confirmTestId: 'force-analysis-agree',
  });
}

export interface AnalysisNudgeCardProps {
  /**
   * `linked` and `blocked` choose what the card says, and `sinceText` heads it in each case. The
   * card never hides itself, so whether to show it is the caller's decision.
   */
  nudge: AnalysisNudge;
  /**
   * Called directly by the click, with no question asked here; a caller that wants the quota
   * confirmed must do so itself.
   */
  onRun: () => void;
  /**
   * Without an offer, or with one that cannot be ordered, the ticket button is left out and the
   * way to the usage screen remains.
   */
  ticket?: TicketOffer;
  /** After a successful ticket order. */
  onChanged?: () => void;
  /** 契約と利用を見る: the screen that opens it is the caller's. */
  onOpenUsage: () => void;
  /** An analysis start is in flight. */
  busy: boolean;
}

export function AnalysisNudgeCard({ nudge, onRun, ticket, onChanged, onOpenUsage, busy }: AnalysisNudgeCardProps) {
  // Read before the branches because a hook must run on each render, though only the invitation
  // uses it.
  const role = useSessionValue('role');

  // Takes the offer as a parameter, so the optional prop is already narrowed by the button's
  // condition. A sheet closed without an order reports nothing.
  const orderTicket = async (offer: TicketOffer) => {
    if (await showTicketOrderSheet(offer)) onChanged?.();
  };

  // Called as plain functions, not used as components: a component defined here would be a new
  // type on each render and remount its text.
  const heading = (text: string) => <Typography sx={{ fontSize: 15, fontWeight: 900 }}>{text}</Typography>;
  const note = (text: string) => (
    <Typography variant="body2" color="textSecondary">
      {text}
    </Typography>
  );

  let body;
  // The link is checked before the quota. A site that is both unlinked and out of quota is told to
  // link first, since a ticket alone would not supply the numbers an analysis needs.
  if (!nudge.linked) {
    body = (
      <>
        {heading(nudge.sinceText)}
        {note(
          '分析には、Googleの検索・アクセスの数字が必要です。まずGoogleと連携してください（無料・3分ほど）。連携はWeb画面で行います。',
        )}
        <WebFallback path="dash" label="Web画面でGoogleと連携する" supportText={GOOGLE_SUPPORT_TEXT} showSupport />
      </>
    );
  } else if (nudge.blocked) {
    body = (
      <>
        {heading(nudge.sinceText)}
        {note('今月の利用枠に達しているため、いまは分析できません。追加チケットを買うと、すぐに続けられます（買った分は60日間有効）。')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ticket?.canOrder && (
            <Button
              variant="tonal"
              data-testid="nudge-ticket"
              startIcon={<ConfirmationNumber />}
              onClick={() => void orderTicket(ticket)}
            >
              追加チケットを注文
            </Button>
          )}
          <Button variant="outlined" data-testid="nudge-usage" onClick={onOpenUsage}>
            契約と利用を見る
          </Button>
        </Box>
      </>
    );
  } else {
    // Only the exact role "viewer" loses the button; another value, even an unset one, still gets
    // it. The estimate below is shown either way.
    body = (
      <>
        {heading(nudge.sinceText + '直近の数字で分析してみましょう')}
        {note(
          '検索とアクセスの直近28日の数字をAIが読み、よかったこと・気になること・今週やること3つを、わかりやすい言葉でまとめます。サイトは変わりません。',
        )}
        {role === 'viewer' ? (
          <Typography variant="body2">分析を始められるのは、担当者以上の権限の人です。</Typography>
        ) : (
          <Button
            variant="contained"
            data-testid="nudge-run"
            disabled={busy}
            startIcon={busy ? <PlainSpinner size={16} color="inherit" /> : <AutoAwesome />}
            onClick={onRun}
            alignStart
          >
            {busy ? '受け付けています…' : '直近28日で分析する'}
          </Button>
        )}
        {note(Api.usageEstimateLine('analysis') + '。利用枠を使うのは押したときだけです。')}
      </>
    );
  }

  return (
    <Card testId="analysis-nudge" surface={fixedColors.lavenderSurface} outline={fixedColors.lavenderOutline} radius="soft" sx={{ display: 'grid', gap: 1.25 }}>
      {body}
    </Card>
  );
}
