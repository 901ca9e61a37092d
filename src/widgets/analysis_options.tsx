// The categories of an AI analysis, and the dialog in which the user picks
// the period, the category and a worry before an analysis starts.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import { codePointLength } from '../lib/code_points';
import { analysisPeriods, periodLabel } from '../models/analysis/period';
import { Api } from '../services/api';
import { showDialog } from '../ui/dialogs';
import { ChoiceField } from '../ui/choice_field';

/** Category codes as the service takes them, with their captions, in the order they are offered. */
export const analysisCategories: ReadonlyMap<string, string> = new Map([
  ['all', '全体の改善'],
  ['seo', 'SEO（検索順位・流入）'],
  ['geo', 'GEO（AI検索での発見・引用）'],
  ['conversion', '問い合わせ・案件の獲得'],
  ['content', '記事・コンテンツ'],
  ['usability', '使いやすさ・導線'],
  ['other', 'その他'],
]);

/** A received code as the analysis screens take it: one not in the table is "all". */
export function analysisCategory(code: unknown): string {
  // A Map lookup sees only the listed codes, so a word such as "toString" also becomes "all".
  // Matching is exact: "SEO" is not "seo" and gives "all".
  return typeof code === 'string' && analysisCategories.has(code) ? code : 'all';
}

/**
 * Maps a code to its caption and gives an unlisted code the caption of "all", so callers need not
 * normalise it with analysisCategory first.
 */
export function analysisCategoryCaption(code: string): string {
  // The "!" relies on the table keeping its "all" entry; without that entry an unlisted code would
  // yield undefined despite the declared return type.
  return analysisCategories.get(code) ?? analysisCategories.get('all')!;
}

/**
 * Counted in Unicode code points and inclusive: 1500 passes, 1501 does not. The error text and the
 * counter both take the number from here.
 */
export const CONCERN_LIMIT = 1500;

/**
 * Serves both as the dialog's starting values and as its result. The constructor checks nothing,
 * so the rules noted on its fields are for the caller to keep; the dialog builds a new instance
 * and leaves the one it was given unchanged.
 */
export class AnalysisOptions {
  constructor(
    /** 30, 7, 28 or 90. */
    readonly days: number,
    /** A code of `analysisCategories`. */
    readonly category: string,
    /** Trimmed; "" when none. */
    readonly concern: string,
  ) {}
}

/** Resolves with the chosen options, or undefined when the user cancels or dismisses the dialog. */
export function showAnalysisOptionsDialog(options: AnalysisOptions): Promise<AnalysisOptions | undefined> {
  // The close function supplied by showDialog settles the promise: agreeing passes it an
  // AnalysisOptions, while the cancel button calls it with no argument, which becomes undefined.
  return showDialog<AnalysisOptions>((close) => <AnalysisOptionsDialog options={options} close={close} />, { fullWidth: true });
}

export interface AnalysisOptionsDialogProps {
  /** What the dialog starts from. */
  options: AnalysisOptions;
  /**
   * Called with options to accept and without an argument to cancel.
   */
  close: (options?: AnalysisOptions) => void;
}

/**
 * Edits a local copy of the options and hands them back through close. The options seed the state
 * at mount only, so a later change of that prop does not reach the fields.
 */
export function AnalysisOptionsDialog({ options, close }: AnalysisOptionsDialogProps) {
  const [days, setDays] = useState(options.days);
  // Normalised at the start, so an unlisted code is shown as "all" and is also returned as "all"
  // if the user leaves the field alone.
  const [category, setCategory] = useState(analysisCategory(options.category));
  const [concern, setConcern] = useState(options.concern);
  // Set by the first press of the agree button and never reset while the dialog is mounted. From
  // then on the error text follows the length as the user types.
  const [submitted, setSubmitted] = useState(false);

  // Measured on the text as typed, before trimming, so surrounding blanks count: 1499 characters
  // and two spaces make 1501 and are refused.
  const length = codePointLength(concern);
  const tooLong = length > CONCERN_LIMIT;
  // The text waits for a press of the agree button, whereas the field's error state and the
  // counter react to the length at once.
  const concernError = submitted && tooLong ? `${CONCERN_LIMIT}文字以内で入力してください` : undefined;

  const agree = () => {
    // Must come before the early return, since a refused press is exactly the case in which the
    // message has to appear.
    setSubmitted(true);
    if (tooLong) return;
    // The worry is trimmed here and not while typing, which would remove a space between words as
    // soon as it was entered.
    close(new AnalysisOptions(days, category, concern.trim()));
  };

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ maxWidth: 440, mx: 'auto', width: '100%' }}>
      <DialogTitle>AIで分析しますか？</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <ChoiceField
          label="分析する期間"
          size="medium"
          value={String(days)}
          valueTestId="analysis-days"
          options={analysisPeriods.map((period) => ({ value: String(period), label: periodLabel(period, { suffix: false }) }))}
          onChoose={(chosen) => setDays(Number(chosen))}
        />
        <ChoiceField
          label="改善したいカテゴリー"
          size="medium"
          value={category}
          valueTestId="analysis-category"
          options={[...analysisCategories].map(([value, label]) => ({ value, label }))}
          onChoose={setCategory}
        />
        <TextField
          label="悩み・達成したいこと（任意）"
          placeholder="例：SEOの流入を増やしたい。AI検索でもサービスが紹介されたい。対象ページやキーワードも書けます。"
          multiline
          minRows={2}
          maxRows={4}
          value={concern}
          onChange={(event) => setConcern(event.target.value)}
          error={concernError !== undefined || tooLong}
          helperText={concernError}
          counter={`${length}/${CONCERN_LIMIT}`}
          htmlInput={{ 'data-testid': 'analysis-concern' }}
        />
        {category === 'geo' && (
          <Typography variant="body2">AI検索での掲載・引用は、実測情報がなければ「未計測」として分析します。</Typography>
        )}
        <Typography variant="body2">
          {periodLabel(days)}
          の数値・取得済みサイト情報・入力した悩みをOpenAIへ送って分析します。秘密情報は入力しないでください。AI利用量に含まれます。受付後はアプリを閉じても処理が続き、結果を「依頼」に保存します。承認・公開は行いません。
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {Api.usageEstimateLine('analysis')}
          。今日すでに同じ条件で分析していれば、その結果を出します（利用枠は使いません）。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>やめる</Button>
        <Button variant="contained" type="submit" data-testid="analysis-options-agree" onClick={agree}>
          同意して分析する
        </Button>
      </DialogActions>
    </Box>
  );
}
