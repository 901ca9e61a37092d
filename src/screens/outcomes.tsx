// The Outcomes tab: the reviews of published changes, the AI analysis card,
// and the site's search and traffic figures for a chosen period.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '../ui/icons/ChevronRight';
import { decimalText, errorText, groupDigits } from '../lib/format';
import { figureCaption, type BeforeAfter, type Outcome } from '../models/outcomes';
import type { Inquiry } from '../models/inquiries';
import type { Metrics, PageMove } from '../models/site_metrics';
import { analysisPeriods, periodLabel } from '../models/analysis/period';
import { homeQuery } from '../services/queries/home';
import { metricsKeys, metricsQuery, outcomesQuery } from '../services/queries/outcomes';
import { keepWithinSite } from '../services/query';
import { useCurrentSite } from '../services/site';
import { Chip } from '../ui/chip';
import { pushLazyPage } from '../ui/lazy_page';
import { LoadError, LoadSpinner, PullToRefresh } from '../ui/refresh';
import { TappableRow } from '../ui/tappable_row';
import { OutcomeVerdictView, VerdictBadge, verdictStyle } from '../widgets/outcome_verdict';
import { WebFallback } from '../widgets/web_fallback';
import { SuggestPart, SuggestView } from './suggest';
import { InquiriesScreen, SearchDetailScreen } from './lazy_screens';
import { useTaskOpening } from './open_task';
import { Card } from '../ui/card';
import { fixedColors, stateColors } from '../ui/tokens';
import { ChoiceField } from '../ui/choice_field';
import { unbroken } from '../ui/unbroken';

/**
 * ChoiceField deals in strings, so the number of days is written out here and turned back with
 * Number when a choice is made: "7" becomes 7 before it reaches the queries.
 */
const PERIOD_OPTIONS = analysisPeriods.map((period) => ({ value: String(period), label: periodLabel(period), 'data-testid': `period-${period}` }));


/**
 * GREEN and RED mark the direction of a change in the compare chips, the stat chips and the page
 * tiles. RED also colours the load error of the outcome review.
 */
const GREEN = fixedColors.green;
const RED = fixedColors.red;
/**
 * The ideographic space, one full character wide. It is written as an escape because the bare
 * character is hard to tell from ordinary spaces in an editor.
 */
const WIDE_SPACE = '\u3000';

/**
 * Keyed by the caption given to StatCard, which looks its help up with metricHelp[caption]. The
 * keys are plain strings to the compiler, so a caption renamed in one place alone still compiles
 * and leaves the card's help line empty.
 */
export const metricHelp: Readonly<Record<string, string>> = {
  クリック: 'Googleの検索結果から、このサイトが押された回数',
  表示回数: 'Googleの検索結果に、このサイトが出た回数',
  平均順位: '検索結果での平均の位置。小さいほど上（1位がいちばん上）',
  CTR: '検索結果に出たうち、押された割合',
  セッション: 'サイトに来た回数（同じ人が2回来れば2回）',
  PV: '見られたページの数',
  問い合わせ: 'フォームの送信などの回数（自動の計測なので、実際の件数とずれることがあります）',
};

/** Counts shown without grouping. */
export function plainInteger(n: number): string {
  // Cuts the fraction off rather than rounding, so 12.9 reads "12"; 1234 stays "1234".
  return String(Math.trunc(n));
}

/** Before and after values of an outcome: one rounded decimal, else whole and grouped. */
export function compareNumber(n: number): string {
  // Wholeness is tested before rounding, so a fraction keeps its decimal place even when it rounds
  // to a whole: 12.34 reads "12.3" and 3.96 reads "4.0", while 4 goes through groupDigits.
  return Number.isInteger(n) ? groupDigits(n) : n.toFixed(1);
}

/** The change chip of a stat card; null when there is nothing to show. */
export function changeChipText(change: number | undefined, higherIsBetter = false, suffix = ''): string | null {
  // No comparison and no movement both give null, which StatCard takes as no chip at all.
  if (change === undefined || change === 0) return null;
  // Here a positive change means better, not a larger figure. With the suffix 位, 2.5 is worded 改善
  // and -3 is worded 悪化; the word carries the direction, so the sign is dropped with Math.abs.
  if (higherIsBetter) return `${change > 0 ? '改善' : '悪化'} ${decimalText(Math.abs(change))}${suffix}`;
  // The plus is added by hand, while a negative number brings its own minus. This path is a
  // percentage and ignores the suffix.
  return `${change > 0 ? '+' : ''}${decimalText(change)}%`;
}

/**
 * Reads the date in the device's time zone. getMonth counts from 0, hence the + 1; the hours and
 * minutes are padded but the month and day are not, as in "5/29 09:05".
 */
function updatedText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getMonth() + 1}/${at.getDate()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface OutcomesViewProps {
  /** The dashboard's site generation. */
  generation: number;
}

/**
 * Runs three separate queries: the metrics for the chosen period, the outcomes, and the home data
 * that feeds the analysis card its nudge and ticket. They load and fail on their own, so a metrics
 * error replaces the metrics body and leaves the review above it usable.
 */
export function OutcomesView({ generation }: OutcomesViewProps) {
  // ---- state
  const site = useCurrentSite();
  const client = useQueryClient();
  // The chosen period in days. It is part of what metricsQuery is built from, so a new choice
  // leads to another load, and it also goes to the analysis card and to the headings of
  // MetricsBody.
  const [days, setDays] = useState(30);

  // ---- loads
  const metricsOptions = metricsQuery(site, days, generation);
  // While a newly chosen period loads, whatever keepWithinSite hands over stands in as data, and
  // the body then stays on screen in place of the spinner. It is told the site and generation in
  // view, as figures must not carry over to another site.
  const metricsQ = useQuery({
    ...metricsOptions,
    placeholderData: keepWithinSite(metricsKeys, { site, generation }),
  });
  const outcomesOptions = outcomesQuery(site, generation);
  const outcomesQ = useQuery(outcomesOptions);
  // The empty string just fills the parameter while no site is known; enabled below keeps that
  // query from running.
  const homeOptions = homeQuery(site ?? '', generation);
  const homeQ = useQuery({ ...homeOptions, enabled: site !== undefined });

  // Holds the query keys of the latest render, so that refetch can keep one identity and still
  // reach the period and site now on screen.
  const keys = useRef({ metrics: metricsOptions.queryKey, outcomes: outcomesOptions.queryKey, home: homeOptions.queryKey });
  // Without a dependency list this runs after each commit, before the browser paints, so a tap or
  // a pull finds the current keys. Writing the ref here rather than while rendering leaves out
  // renders that React throws away.
  useLayoutEffect(() => {
    keys.current = { metrics: metricsOptions.queryKey, outcomes: outcomesOptions.queryKey, home: homeOptions.queryKey };
  });

  // The exact match limits the reload to the entry in view; without it, cached entries whose keys
  // merely begin with the same parts would be fetched too. A disabled query, such as home without
  // a site, is skipped by refetchQueries.
  const refetch = useCallback(
    (which: 'metrics' | 'outcomes' | 'home') => client.refetchQueries({ queryKey: keys.current[which], exact: true }),
    [client],
  );
  // Waits until the three reloads have settled, whether they succeed or fail, so one failure does
  // not end the pull while the others are still running.
  const load = useCallback(async () => {
    await Promise.allSettled([refetch('outcomes'), refetch('metrics'), refetch('home')]);
  }, [refetch]);

  // An outcomes error stays shown, across a change of site too, until a load succeeds.
  const outcomesState = outcomesQ.status === 'error' ? errorText(outcomesQ.error) : outcomesQ.status === 'success' ? null : undefined;
  const [heldOutcomesError, setHeldOutcomesError] = useState<string | null>(null);
  // Sets state while rendering, which React allows for a component's own state and answers by
  // rendering again at once. The inequality test is what ends the loop: on the second pass the two
  // values are equal.
  if (outcomesState !== undefined && outcomesState !== heldOutcomesError) setHeldOutcomesError(outcomesState);
  // A pending query falls back on the held message. Pressing retry with nothing loaded yet
  // therefore leaves the error in place until the new load ends.
  const outcomesError = outcomesState !== undefined ? outcomesState : heldOutcomesError;

  // ---- actions
  const openTask = useTaskOpening().run;

  // ---- layout
  const metricsError = metricsQ.isError && !metricsQ.isFetching ? errorText(metricsQ.error) : null;
  let metricsBody: ReactNode;
  // The error is tested before the data: a failed reload replaces the figures even when older ones
  // are still cached.
  if (metricsError !== null) {
    metricsBody = (
      <LoadError place="block" space={2} icon testId="metrics-error" error={metricsError} onRetry={() => void refetch('metrics')}>
        <Typography variant="body2" color="textSecondary">
          Google（サーチコンソール・GA4）の連携はWeb画面の「分析」で行えます。
        </Typography>
        <WebFallback path="dash" label="Web画面で連携する" showSupport />
      </LoadError>
    );
  } else if (!metricsQ.data) {
    metricsBody = <LoadSpinner place="block" space={4} />;
  } else {
    metricsBody = <MetricsBody metrics={metricsQ.data} days={days} />;
  }

  // The analysis card is keyed by the generation, so a new generation mounts a new card and drops
  // the old one's local state. When it reports a start, the home query is fetched again to renew
  // its nudge and ticket.
  return (
    <PullToRefresh onRefresh={load}>
      <Stack data-testid="outcomes-view" sx={{ gap: 2, p: 2, pb: 10 }}>
        <OutcomeReview
          outcomes={outcomesQ.data}
          error={outcomesError}
          onRetry={() => void refetch('outcomes')}
          onOpen={(id) => void openTask(id)}
        />
        <SuggestView
          key={`analysis-${generation}`}
          part={SuggestPart.analysis}
          days={days}
          generation={generation}
          nudge={homeQ.data?.analysisNudge}
          ticket={homeQ.data?.ticket}
          onStarted={() => void refetch('home')}
        />
        <ChoiceField
          label="分析期間"
          value={String(days)}
          valueTestId="outcomes-period"
          options={PERIOD_OPTIONS}
          onChoose={(chosen) => setDays(Number(chosen))}
        />
        {metricsBody}
      </Stack>
    </PullToRefresh>
  );
}

// ---- the outcome review

interface OutcomeReviewProps {
  /**
   * Undefined means not loaded yet and shows the spinner; an empty list means nothing has been
   * published and shows a sentence instead.
   */
  outcomes: readonly Outcome[] | undefined;
  /**
   * Null when there is nothing to report. A message takes the place of the list, even if outcomes
   * are at hand.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * Called with the outcome's task, which is not empty, since rows without one are not tappable.
   */
  onOpen: (task: string) => void;
}

/**
 * Chooses one of four bodies under a fixed heading and caution. The order of the tests matters:
 * error first, then not loaded, then empty, then the rows.
 */
function OutcomeReview({ outcomes, error, onRetry, onOpen }: OutcomeReviewProps) {
  let body: ReactNode;
  if (error !== null) {
    body = <LoadError inline small color={RED} testId="outcomes-error" error={error} retryLabel="成果を再取得" onRetry={onRetry} />;
  } else if (!outcomes) {
    body = <LoadSpinner place="block" size={24} />;
  } else if (outcomes.length === 0) {
    body = (
      <Typography variant="body2">
        まだ公開した改善はありません。依頼を承認して公開すると、約1か月後にここで公開前後の数字を比べます。
      </Typography>
    );
  } else {
    // The index in the key keeps rows apart when several outcomes share a task or have an empty
    // one; the task alone would then give duplicate keys.
    body = outcomes.map((outcome, index) => <OutcomeRow key={`${index}:${outcome.task}`} outcome={outcome} onOpen={onOpen} />);
  }
  return (
    <Card testId="outcome-review" surface={fixedColors.white} outline={fixedColors.paleOutline} radius="soft" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 800 }}>公開した改善の振り返り</Typography>
      <Typography variant="body2" color="textSecondary">
        数字の変化には季節や他の施策も影響します。この変更だけの効果とは限りません。
      </Typography>
      {body}
    </Card>
  );
}

function outcomeBorder(outcome: Outcome): string {
  // Without a verdict, or while it is still waiting, there is no verdict colour to show, so the
  // border just tells evaluated outcomes from those not yet evaluated.
  if (!outcome.hasVerdict || outcome.verdict === 'waiting') return outcome.evaluated ? fixedColors.skyOutline : fixedColors.mistOutline;
  // Half transparent, which keeps the frame weaker than the verdict's own colour at full strength.
  return alpha(verdictStyle(outcome.verdict).color, 0.5);
}

/**
 * The caller's arrow brings its own spacing: tight in the joined site-wide line, as in "8.7→6.2",
 * and with spaces in a chip, as in "8.7 → 6.2".
 */
const pairText = (pair: BeforeAfter, arrow: string) => `${compareNumber(pair.before)}${arrow}${compareNumber(pair.after)}`;

/**
 * The layout hangs on whether there is a verdict. With one, the badge and verdict view lead, and
 * the site-wide comparison shrinks to a faint reference line; without one, the comparison is the
 * main content and is drawn as chips.
 */
function OutcomeRow({ outcome, onOpen }: { outcome: Outcome; onOpen: (task: string) => void }) {
  const listed = outcome.hasVerdict;
  // Parts that do not apply become empty strings and are filtered out, so the joined line has no
  // stray separators. A publishedAt shorter than a full date is left out; "2025-05-29 09:00" is
  // cut to its first ten characters, "2025-05-29".
  const meta = [
    outcome.url,
    outcome.publishedAt.length >= 10 ? `${outcome.publishedAt.slice(0, 10)} 公開` : '',
    outcome.aim !== '' ? `狙い：${outcome.aim}` : '',
  ].filter((part) => part !== '');
  // Spread into an array because the entries are counted as well as mapped, in whichever of the
  // two layouts applies.
  const entries = [...outcome.comparison.entries()];
  const title = outcome.title !== '' ? outcome.title : '（題名なし）';
  const content = (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, width: '100%', textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 0.5 }}>
        <Stack direction="row" sx={{ alignItems: 'flex-start', gap: 1 }}>
          <Typography
            sx={{ flex: 1, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          {listed && <VerdictBadge outcome={outcome} />}
        </Stack>
        {meta.length > 0 && (
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {unbroken(meta.join(' ・ '))}
          </Typography>
        )}
        {listed && <OutcomeVerdictView outcome={outcome} />}
        {outcome.message !== '' && (
          <Typography variant="body2" sx={{ color: listed ? 'text.secondary' : fixedColors.blackHigh }}>
            {outcome.message}
          </Typography>
        )}
        {entries.length > 0 &&
          (listed ? (
            <Typography data-testid={`site-wide-${outcome.task}`} variant="body2" sx={{ color: fixedColors.blackFaint }}>
              {'サイト全体（参考）：' + entries.map(([key, pair]) => `${figureCaption(key)} ${pairText(pair, '→')}`).join('・')}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {entries.map(([key, pair]) => (
                <CompareChip key={key} caption={figureCaption(key)} pair={pair} />
              ))}
            </Box>
          ))}
        {entries.length > 0 && outcome.periodNote !== '' && (
          <Typography variant="body2" color="textSecondary">
            {outcome.periodNote}
          </Typography>
        )}
      </Box>
      <ChevronRight color="action" />
    </Stack>
  );
  // Shared by the tappable and the plain row so that both look alike. The border-box sizing keeps
  // padding and border inside the full width.
  const frame = { border: `1px solid ${outcomeBorder(outcome)}`, borderRadius: '10px', p: 1.5, width: '100%', boxSizing: 'border-box' } as const;
  // An outcome without a task has nothing to open, so it becomes a plain box instead of a button
  // that would do nothing.
  return outcome.task !== '' ? (
    <TappableRow testId={`outcome-${outcome.task}`} label={title} sx={frame} onClick={() => onOpen(outcome.task)}>
      {content}
    </TappableRow>
  ) : (
    <Box data-testid={`outcome-${outcome.task}`} sx={frame}>
      {content}
    </Box>
  );
}

/** Coloured by direction alone, even for the position. */
function CompareChip({ caption, pair }: { caption: string; pair: BeforeAfter }) {
  // A position going from 8.7 to 6.2 is therefore red, although a smaller position is the better
  // one. Equal values take the neutral colour.
  const color = pair.after > pair.before ? GREEN : pair.after < pair.before ? RED : stateColors.action;
  return (
    <Chip testId="compare-chip" label={`${caption}：${pairText(pair, ' → ')}`} tone={color} tint={0.08} />
  );
}

// ---- the metrics

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 800, mt: 1 }}>{children}</Typography>;
}

/**
 * The pre-wrap setting makes the "\n" in the period notes a real line break; by default HTML would
 * fold it into a space.
 */
function Note({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return (
    <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap', textAlign: center ? 'center' : undefined }}>
      {children}
    </Typography>
  );
}

/**
 * The zero minimum lets columns shrink below the width of their content, so long figures cannot
 * push the cards out of equal widths.
 */
function CardRow({ children, columns }: { children: ReactNode; columns: number }) {
  // Grid cells stretch, so every card of a row is as tall as the tallest.
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}>{children}</Box>;
}

/**
 * Draws one loaded set of metrics from top to bottom: search, traffic, channels, recent inquiries
 * and page moves. The position card opens the search detail, which takes 7, 28 or 90 days, so a
 * period of 30 is passed on as 28. A channel's share is printed as it came but held to 0–100 for
 * its bar: 104 reads 104% beside a full bar.
 */
function MetricsBody({ metrics, days }: { metrics: Metrics; days: number }) {
  const p = periodLabel(days, { suffix: false });
  const search = metrics.search;
  const traffic = metrics.analytics;
  const withTraffic = metrics.hasAnalytics;
  // Without analytics the cards show a dash, so that missing data is not read as a count of zero.
  // Inquiries ask for the ungrouped form; sessions and page views are grouped.
  const access = (n: number, grouped: boolean) => (withTraffic ? (grouped ? groupDigits(n) : plainInteger(n)) : '—');
  // Filtered before the cut to five, so entries that fail the test do not use up places. The limit
  // of 1 matches PageTile, which marks a page as risen from the same value.
  const gainers = metrics.gainers.filter((page) => page.diff >= 1).slice(0, 5);
  // Zero is left out, so an unmoved page does not appear among the losers. The given order is
  // kept, as nothing is sorted here.
  const losers = metrics.losers.filter((page) => page.diff < 0).slice(0, 5);
  return (
    <Stack data-testid="metrics-body" sx={{ gap: 1 }}>
      <Heading>{`検索（${p}）`}</Heading>
      <Note>{unbroken(`集計：${metrics.periodGsc.join(' ～ ')}\n比較：${metrics.periodPrev.join(' ～ ')}`)}</Note>
      <CardRow columns={2}>
        <StatCard caption="クリック" value={plainInteger(search.clicks)} change={search.clicksChange} />
        <StatCard caption="表示回数" value={groupDigits(search.impressions)} change={search.impressionsChange} />
      </CardRow>
      <CardRow columns={2}>
        <StatCard
          caption="平均順位"
          value={decimalText(search.position)}
          change={search.positionChange}
          higherIsBetter
          suffixLabel="位"
          detailLabel="検索ワード別に見る ›"
          onTap={() => void pushLazyPage(<SearchDetailScreen days={days === 30 ? 28 : days} keyword="" />)}
        />
        <StatCard caption="CTR" value={`${decimalText(search.ctr)}%`} />
      </CardRow>

      <Heading>{`アクセスと問い合わせ（${p}）`}</Heading>
      <Note>{unbroken(`集計：${metrics.periodGa4.join(' ～ ')}\n検索とアクセスはデータ確定までの遅延が異なります。`)}</Note>
      <CardRow columns={3}>
        <StatCard caption="セッション" value={access(traffic.sessions, true)} />
        <StatCard caption="PV" value={access(traffic.pageviews, true)} />
        <StatCard caption="問い合わせ" value={access(traffic.inquiries, false)} emphasize />
      </CardRow>

      <Heading>{`流入経路（${p}）`}</Heading>
      {withTraffic && traffic.channels.length > 0 ? (
        <Stack data-testid="channels" sx={{ gap: 1 }}>
          {traffic.channels.map((channel, index) => (
            <Box key={`${index}:${channel.name}`} data-testid={`channel-${index}`}>
              <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 700 }}>{channel.name}</Typography>
                <Typography variant="body2" color="textSecondary">
                  {`${groupDigits(channel.sessions)}${WIDE_SPACE}${channel.share}%` +
                    (channel.inquiries > 0 ? `${WIDE_SPACE}問い合わせ${plainInteger(channel.inquiries)}` : '')}
                </Typography>
              </Stack>
              <LinearProgress
                variant="determinate"
                aria-label={channel.name}
                value={Math.min(Math.max(channel.share, 0), 100)}
                sx={{ height: 5, borderRadius: 5, bgcolor: fixedColors.progressTrack, '& .MuiLinearProgress-bar': { bgcolor: fixedColors.navy, borderRadius: 5 } }}
              />
            </Box>
          ))}
          {traffic.sources.length > 0 && (
            <Note>
              {'参照元の上位：' +
                traffic.sources
                  .slice(0, 5)
                  .map((source) => `${source.name}（${plainInteger(source.sessions)}）`)
                  .join('、')}
            </Note>
          )}
        </Stack>
      ) : (
        <Note>この期間の流入データはありません</Note>
      )}

      <Heading>最近の問い合わせ</Heading>
      {metrics.inquiries.length > 0 ? (
        metrics.inquiries.slice(0, 3).map((inquiry, index) => <InquiryTile key={`${index}:${inquiry.id}`} inquiry={inquiry} />)
      ) : (
        <Note>{metrics.inquiriesMessage !== '' ? metrics.inquiriesMessage : '受付ログに記録はありません'}</Note>
      )}
      <Box>
        <Button onClick={() => void pushLazyPage(<InquiriesScreen focus="" />)}>問い合わせ一覧・カテゴリー分析</Button>
      </Box>

      <Heading>伸びたページ</Heading>
      {gainers.map((page, index) => (
        <PageTile key={`${index}:${page.url}`} page={page} />
      ))}
      <Heading>落ちたページ</Heading>
      {losers.map((page, index) => (
        <PageTile key={`${index}:${page.url}`} page={page} />
      ))}
      <Box sx={{ mt: 1 }}>
        <Note center>{unbroken(`更新 ${updatedText(metrics.generatedAt)}`)}</Note>
      </Box>
    </Stack>
  );
}

interface StatCardProps {
  /**
   * Also the key into metricHelp and the ending of the card's test ids, so it has to be one of the
   * names listed there.
   */
  caption: string;
  value: string;
  /**
   * Undefined or 0 leaves the chip out. The number must be positive for an improvement when
   * higherIsBetter is set.
   */
  change?: number;
  detailLabel?: string;
  emphasize?: boolean;
  higherIsBetter?: boolean;
  /**
   * The unit after the change. It has an effect only together with higherIsBetter, as the other
   * wording ends in a percent sign.
   */
  suffixLabel?: string;
  /**
   * Given, it makes the whole card a button; detailLabel is just the line that hints at it and
   * does not make the card tappable by itself.
   */
  onTap?: () => void;
}

function StatCard({ caption, value, change, detailLabel, emphasize = false, higherIsBetter = false, suffixLabel = '', onTap }: StatCardProps) {
  const chip = changeChipText(change, higherIsBetter, suffixLabel);
  // The same sign test serves both wordings, because a positive positionChange already stands for
  // an improvement. The fallback 0 merely satisfies the comparison: with no change there is no
  // chip to colour.
  const good = (change ?? 0) > 0;
  // A third of a narrow window at a large text size: words break rather than leave the card.
  const content = (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 0.5, width: '100%', overflowWrap: 'anywhere' }}>
      <Typography variant="body2" color="textSecondary">
        {caption}
      </Typography>
      <Typography data-testid={`metric-value-${caption}`} sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.2 }}>
        {value}
      </Typography>
      {chip !== null && (
        <Chip label={chip} tone={good ? GREEN : RED} fill={good ? fixedColors.greenTint : fixedColors.redTint} />
      )}
      <Typography data-testid={`metric-help-${caption}`} variant="caption" color="textSecondary">
        {metricHelp[caption]}
      </Typography>
      {detailLabel && (
        <Typography variant="body2" color="primary">
          {detailLabel}
        </Typography>
      )}
    </Stack>
  );
  // Used for both forms of the card. Cards in a row are stretched to one height, and flex-start
  // keeps their content at the top; ButtonBase would otherwise centre it, and the tappable card
  // would sit lower than its neighbour.
  const sx = {
    bgcolor: emphasize ? fixedColors.orangeSurface : fixedColors.white,
    border: `1px solid ${emphasize ? fixedColors.orangeLight : fixedColors.lightGrey}`,
    borderRadius: '14px',
    p: 1.25,
    display: 'flex',
    alignItems: 'flex-start',
  };
  return onTap ? (
    <ButtonBase data-testid={`metric-${caption}`} sx={sx} onClick={onTap}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={`metric-${caption}`} sx={sx}>
      {content}
    </Box>
  );
}

function PageTile({ page }: { page: PageMove }) {
  // The same limit as the gainers filter in MetricsBody. A gain of 3 reads "+3" in green, and a
  // loss of -2 prints its own minus in red.
  const up = page.diff >= 1;
  return (
    <Stack direction="row" data-testid="page-move" sx={{ alignItems: 'center', gap: 1 }}>
      <Typography sx={{ width: 52, flexShrink: 0, fontWeight: 800, color: up ? GREEN : RED }}>
        {up ? `+${page.diff}` : String(page.diff)}
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap>{page.url}</Typography>
        <Typography variant="body2" color="textSecondary">
          {`${decimalText(page.position)}位 ・ 表示${plainInteger(page.impressions)}`}
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * Shows one inquiry in brief: the summary is clamped to two lines, the product chips are left out
 * when there are none, and an empty entry reads as a dash.
 */
function InquiryTile({ inquiry }: { inquiry: Inquiry }) {
  return (
    <Card dense testId="inquiry-tile" surface="transparent" outline={fixedColors.lightGrey} sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 800 }}>{`${inquiry.company}${WIDE_SPACE}${inquiry.name} 様`}</Typography>
      <Typography variant="body2" color="textSecondary">
        {/* Alone on its line, wider than a narrow window at a large text size. */}
        {unbroken(inquiry.at, { timeApart: true })}
      </Typography>
      {inquiry.products.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {inquiry.products.map((product, index) => (
            <Chip key={`${index}:${product}`} label={product} />
          ))}
        </Box>
      )}
      <Typography
        variant="body2"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {inquiry.summary}
      </Typography>
      <Typography variant="body2" sx={{ color: fixedColors.blue }}>
        {`入口 ${inquiry.entry !== '' ? inquiry.entry : '—'}`}
      </Typography>
    </Card>
  );
}
