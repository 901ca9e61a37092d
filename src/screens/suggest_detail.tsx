// One improvement candidate in full: the page, the evidence, what would
// change, before and after, with the same decisions as the list.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { SuggestionView, type Suggestion } from '../models/suggestions';
import { PageScaffold, usePageStack } from '../ui/page_stack';
import { useAction } from '../ui/use_action';
import { PublicPageButton } from '../widgets/public_page_button';
import { KindTag, StageTag, SUGGEST_VIOLET } from '../widgets/suggestion_tags';
import { Card } from '../ui/card';
import { fixedColors } from '../ui/tokens';
import './suggest_detail.css';
import { unbroken } from '../ui/unbroken';

/** Accept (true) or pass (false) on the candidate at `index`; true when the service took it. */
export type DecideSuggestion = (index: number, accept: boolean, suggestion: Suggestion) => Promise<boolean>;
/** Saves a request that has the AI investigate the candidate; true when it was created. */
export type InvestigateSuggestion = (index: number, suggestion: Suggestion) => Promise<boolean>;

/**
 * The caller keeps the list and does the sending; this screen only reports which candidate was
 * acted on. The index and the suggestion are handed back together in every callback, so both must
 * describe the same entry.
 */
export interface SuggestDetailScreenProps {
  suggestion: Suggestion;
  /** Its position in the list answer, from 0. */
  index: number;
  /**
   * Called with true by the main button and with false by the pass button. A result of false keeps
   * the page open, so the user can try again.
   */
  onDecide: DecideSuggestion;
  /**
   * Takes the place of onDecide on the main button when the candidate has neither a prepared
   * change nor a possible preview.
   */
  onInvestigate: InvestigateSuggestion;
}

const CAUTION_AMBER = fixedColors.caution;

/**
 * Derives everything shown from the suggestion on each render and keeps no copy of it. Two flags,
 * prepared and canPreview, steer the button's action, its label and the before-and-after block, so
 * a change to one of these has to be matched in the others.
 */
export function SuggestDetailScreen({ suggestion: s, index, onDecide, onInvestigate }: SuggestDetailScreenProps) {
  const stack = usePageStack();

  const prepared = SuggestionView.hasPreparedChange(s);
  const canPreview = SuggestionView.canPreview(s);
  // Both readers are compared with the empty string below, which is how a missing entry is
  // recognised and its block or line left out.
  const detail = (key: string) => SuggestionView.detail(s, key);
  const preview = (key: string) => SuggestionView.preview(s, key);

  // One decision at a time; the list's own steps say how it went, and a taken one closes the page.
  const deciding = useAction({
    // The action takes the decision as an argument, so accept, pass and investigate share one
    // runner and one busy flag. With a separate runner for each button, one could be pressed while
    // the other was still sending.
    call: (decision: () => Promise<boolean>) => decision(),
    done: (taken) => {
      // Passes true to the page stack as this page's result. When the answer is false nothing
      // happens here and the page stays.
      if (taken) stack.closeSelf(true);
    },
  });
  const busy = deciding.busy;

  // Prepared and previewable candidates both go through onDecide with accept set to true; anything
  // else is turned into an investigation request. The void drops the promise on purpose, since the
  // outcome is handled in the done callback.
  const main = () =>
    void deciding.run(() => (prepared || canPreview ? onDecide(index, true, s) : onInvestigate(index, s)));
  const pass = () => void deciding.run(() => onDecide(index, false, s));

  const evidence = detail('evidence');
  const checkedAt = detail('checked_at');
  // Keeps only the pairs that have a value. With a target and a scope but nothing under unchanged,
  // two rows remain; with none of the three, the list is empty and the whole block disappears.
  const scopeLines = [
    ['変更する場所', detail('target')],
    ['変更の範囲', detail('scope')],
    ['変更しないもの', detail('unchanged')],
  ].filter(([, value]) => value !== '');
  const before = detail('before');
  // Reason and risk come from the preview and are shown only when a change is prepared, while
  // before and caution come from the details and can appear without one.
  const reason = preview('reason');
  const caution = detail('caution');
  const risk = preview('risk');

  // Busy is tested first, so the sending text replaces any other label. After that the order is
  // prepared, then canPreview, then investigation: a candidate with both flags set gets the
  // prepared wording, and one with neither gets the investigation wording.
  const mainLabel = busy
    ? '送信しています…'
    : prepared
      ? 'この案で修正案を依頼（公開しない）'
      : canPreview
        ? '具体案を作成'
        : '調べて修正案を作る（依頼に保存）';

  return (
    <PageScaffold title="提案の詳細">
      {/* Room to scroll the last buttons above a snack bar that stays until closed. */}
      <Stack data-testid="suggest-detail" sx={{ gap: 1.5, p: 2, pb: 10 }}>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <KindTag suggestion={s} />
          <StageTag suggestion={s} />
        </Stack>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.4 }}>
          {SuggestionView.title(s)}
        </Typography>

        <Block heading="対象ページ">
          <Value>{s.url !== '' ? s.url : 'サイト全体'}</Value>
          {s.url !== '' && (
            <Box>
              <PublicPageButton path={s.url} label="対象ページを開く（公開中）" />
            </Box>
          )}
          <Typography variant="body2" color="textSecondary">
            開くのは現在の公開ページです。未公開の改善案は下の「変更前と変更後」で確認してください。
          </Typography>
        </Block>

        <Block heading="問題の根拠">
          <Value>{s.why}</Value>
          {evidence !== '' && evidence !== s.why && <Value>{evidence}</Value>}
          {checkedAt !== '' && <Value secondary>サイトを読み取った日時：{unbroken(checkedAt)}</Value>}
        </Block>

        {scopeLines.length > 0 && (
          <Block heading="変更する範囲">
            {scopeLines.map(([label, value]) => (
              <Labelled key={label} label={label} value={value} />
            ))}
          </Block>
        )}

        <Block heading="変更前と変更後">
          {before !== '' && <Labelled label="変更前" value={before} />}
          {prepared ? (
            <>
              <Labelled label="変更後の具体案" value={preview('after')} />
              {reason !== '' && <Labelled label="この案にした理由" value={reason} />}
            </>
          ) : (
            <Typography variant="body2" color="textSecondary">
              {canPreview
                ? '具体案はまだ作成していません。下の「具体案を作成」で、公開せずに変更後の案を作ります。'
                : '押したときに変更前後の案を作る機能は、いまのところ題名（titleタグ）の提案だけに対応しています（利用枠を使います）。この提案は変更する場所の特定から必要なので、下のボタンで調べる依頼を作ります。'}
            </Typography>
          )}
        </Block>

        <Block heading="期待すること・確かでないこと">
          <Value>{s.gain}</Value>
          {caution !== '' && <Value color={CAUTION_AMBER}>{caution}</Value>}
        </Block>

        {prepared && risk !== '' && (
          <Block heading="注意点">
            <Value>{risk}</Value>
          </Block>
        )}

        <Typography variant="body2" color="textSecondary">
          ここでの操作では公開しません。サイトが変わるのは、「依頼」で変更内容を確認して承認したときだけです。
        </Typography>
        <Button data-testid="suggest-detail-main" variant="contained" size="large" disabled={busy} onClick={main}>
          {mainLabel}
        </Button>
        <Button data-testid="suggest-detail-pass" color="inherit" disabled={busy} onClick={pass} className="suggest-detail-pass">
          今回は見送る
        </Button>
      </Stack>
    </PageScaffold>
  );
}

/**
 * Frame shared by the sections of the page. Its heading is an h3 because the suggestion's title is
 * the h2 above it; keep the levels in step if either changes.
 */
function Block({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Card component="section" dense surface={fixedColors.white} outline={fixedColors.paleOutline} radius="round" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, color: SUGGEST_VIOLET }}>
        {heading}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * An explicit color wins over secondary, which matters only when no color is given. The pre-wrap
 * setting keeps line breaks that are part of the text, which HTML would otherwise fold into
 * spaces.
 */
function Value({ children, secondary = false, color }: { children: ReactNode; secondary?: boolean; color?: string }) {
  return (
    <Typography
      variant="body2"
      sx={{ color: color ?? (secondary ? 'text.secondary' : 'text.primary'), whiteSpace: 'pre-wrap', userSelect: 'text' }}
    >
      {children}
    </Typography>
  );
}

/** A small grey label over the value as selectable text. */
function Labelled({ label, value }: { label: string; value: string }) {
  // The value goes through Value, so line breaks and text selection behave as in the other blocks.
  // The caption is rendered as a div to stand on its own line.
  return (
    <Box>
      <Typography variant="caption" color="textSecondary" component="div">
        {label}
      </Typography>
      <Value>{value}</Value>
    </Box>
  );
}
