// How the service's judgement of a published change is shown on every screen:
// the verdict's pill, the main figure and the changed page's figures. The
// verdict always comes from the service; this only colours each figure.
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Typography from '@mui/material/Typography';
import type { IconComponent } from '../ui/icon';
import ArrowDownward from '../ui/icons/ArrowDownward';
import ArrowUpward from '../ui/icons/ArrowUpward';
import AutoFixHigh from '../ui/icons/AutoFixHigh';
import HelpOutline from '../ui/icons/HelpOutlineOutlined';
import HourglassEmpty from '../ui/icons/HourglassEmpty';
import Remove from '../ui/icons/Remove';
import SwapVert from '../ui/icons/SwapVert';
import { figureCaption, outcomeBetter, outcomeNumber, type BeforeAfter, type Outcome, type OutcomePage, type OutcomePrimary } from '../models/outcomes';
import { AppNav } from '../services/app_nav';
import { ownEntry } from '../lib/own';
import { Chip } from '../ui/chip';
import { fixedColors, stateColors } from '../ui/tokens';
import './outcome_verdict.css';
import { unbroken } from '../ui/unbroken';

const GOOD = fixedColors.green;
const BAD = fixedColors.red;
/**
 * The two colours for "no judgement" are not interchangeable: NEUTRAL is for page rows and the
 * fallback verdict style, EVEN for the main figure.
 */
const NEUTRAL = stateColors.action;
const EVEN = fixedColors.blackHigh;
const FAINT = fixedColors.blackFaint;

export interface VerdictStyle {
  color: string;
  icon: IconComponent;
}

/**
 * Keys are matched exactly as the service sends them, including letter case. "flat" is left out on
 * purpose of the lookup and takes the fallback below.
 */
const STYLES: Record<string, VerdictStyle> = {
  improved: { color: GOOD, icon: ArrowUpward },
  worse: { color: BAD, icon: ArrowDownward },
  mixed: { color: fixedColors.gold, icon: SwapVert },
  waiting: { color: fixedColors.ash, icon: HourglassEmpty },
  no_data: { color: FAINT, icon: HelpOutline },
};
const OTHER: VerdictStyle = { color: NEUTRAL, icon: Remove };

/** The colour and icon of a verdict; flat and anything unknown look alike. */
export function verdictStyle(verdict: string): VerdictStyle {
  // Looks at the table's own entries only. Plain indexing with "toString" would return an
  // inherited function, and the fallback would not apply.
  return ownEntry(STYLES, verdict) ?? OTHER;
}

/**
 * Draws the pill from the outcome's own text, with colour and icon from verdictStyle. The test id
 * carries the raw verdict, not the label shown.
 */
export function VerdictBadge({ outcome }: { outcome: Outcome }) {
  // This check is what hides unknown verdicts; verdictStyle returns a style for every string, so
  // without it they would appear as a grey pill.
  if (!outcome.hasVerdict) return null;
  const { color, icon: Icon } = verdictStyle(outcome.verdict);
  return (
    <Chip
      testId={`verdict-${outcome.verdict}`}
      icon={<Icon />}
      label={outcome.verdictText}
      tone={color}
      sx={{ fontSize: 14, fontWeight: 800, '& .MuiChip-icon': { fontSize: 16, ml: 1, mr: '-5px' } }}
    />
  );
}

/** A change percentage: whole from 10 up, one decimal below, "+" only above 0. */
export function changePctText(pct: number): string {
  // The size is compared before rounding, so 9.96 gives "10.0" while 10 gives "10". Math.abs
  // applies the same limit to falls: -10.5 gives "-11".
  const digits = Math.abs(pct) >= 10 ? pct.toFixed(0) : pct.toFixed(1);
  // Only the plus is added here, as toFixed already writes the minus. The test uses the unrounded
  // value, so 0.04 becomes "+0.0%".
  return `${pct > 0 ? '+' : ''}${digits}%`;
}

/**
 * Turns a three-way judgement into a colour: true is good, false is bad, and undefined takes the
 * caller's own neutral colour.
 */
function judgedColor(better: boolean | undefined, even: string): string {
  return better === undefined ? even : better ? GOOD : BAD;
}

export interface OutcomeVerdictViewProps {
  outcome: Outcome;
  /** Leaves out the page block and uses the smaller main figure. */
  compact?: boolean;
}

/**
 * Stacks up to three independent parts: the main figure, the page block and the follow-up button.
 * Compact mode removes only the page block, so the button stays whenever the outcome asks for it.
 * Pressing it hands the outcome's text to AppNav, which opens the composer.
 */
export function OutcomeVerdictView({ outcome, compact = false }: OutcomeVerdictViewProps) {
  const page = outcome.page;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {outcome.primary && <PrimaryBlock task={outcome.task} primary={outcome.primary} compact={compact} />}
      {!compact && page && page.metrics.size > 0 && <PageBlock page={page} />}
      {outcome.needsFollowUp && (
        <Button
          variant="contained"
          data-testid={`follow-up-${outcome.task}`}
          startIcon={<AutoFixHigh />}
          className="outcome-follow-up"
          onClick={() => AppNav.newRequest(outcome.followUpText)}
        >
          次の改善案を作る
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the before and after values with the optional percentage, both in one colour. That colour
 * follows the judgement and not the sign: a position going from 8 to 5.3 with "down" wanted shows
 * -34% in green.
 */
function PrimaryBlock({ task, primary, compact }: { task: string; primary: OutcomePrimary; compact: boolean }) {
  // Only the direction the service sent judges the main figure.
  const color = judgedColor(primary.improved, EVEN);
  return (
    <Box sx={{ mt: '6px' }}>
      <Typography color="textSecondary" sx={{ fontSize: 14 }}>{primary.label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: '8px' }}>
        <Typography data-testid={`primary-${task}`} sx={{ fontSize: compact ? 18 : 24, fontWeight: 900, color, lineHeight: 1.2 }}>
          {`${primary.format(primary.before)} → ${primary.format(primary.after)}`}
        </Typography>
        {primary.changePct !== undefined && (
          <Typography sx={{ fontSize: 14, fontWeight: 800, color, mb: '3px' }}>{changePctText(primary.changePct)}</Typography>
        )}
      </Box>
      {primary.better === 'down' && <Typography sx={{ fontSize: 14, color: FAINT }}>小さいほど良い数字です</Typography>}
    </Box>
  );
}

/**
 * Expects at least one metric, which the caller checks. The rows keep the order given by
 * page.ordered, followed by the date ranges that are present.
 */
function PageBlock({ page }: { page: OutcomePage }) {
  // Empty parts are removed before joining, so a missing address or day count leaves no doubled
  // separator. Days are compared with undefined, so a count of 0 would still be written.
  const heading = ['このページ', page.url, page.days !== undefined ? `前後${page.days}日` : ''].filter((part) => part !== '').join('　');
  // Zero to two lines. Their different prefixes keep them distinct even for equal ranges, which
  // matters because the text is used as the React key.
  const ranges = [page.rangeBefore !== '' ? `公開前：${page.rangeBefore}` : '', page.rangeAfter !== '' ? `公開後：${page.rangeAfter}` : ''].filter(
    (line) => line !== '',
  );
  return (
    <Box data-testid="outcome-page" sx={{ width: '100%', mt: 1, p: 1.25, bgcolor: fixedColors.iceSurface, borderRadius: '10px', boxSizing: 'border-box' }}>
      <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{heading}</Typography>
      {page.ordered.map(([key, pair]) => (
        <MetricRow key={key} metric={key} pair={pair} />
      ))}
      {ranges.length > 0 && (
        <Box sx={{ color: 'text.secondary', lineHeight: 1.5, fontSize: 14 }}>
          {ranges.map((line) => (
            <div key={line}>{unbroken(line)}</div>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one metric's caption and its pair of values, adding an arrow when there is a judgement.
 */
function MetricRow({ metric, pair }: { metric: string; pair: BeforeAfter }) {
  // Page rows judge by the key alone: a lower position is the better one.
  const better = outcomeBetter(metric, pair);
  const color = judgedColor(better, NEUTRAL);
  // For a position the arrow means better or worse, so 5.2 → 3.8 points up. For other keys it
  // follows the number, so 40 → 31 points down. An undefined judgement would pick the down arrow
  // here, but no arrow is rendered in that case.
  const up = metric === 'position' ? better : pair.after > pair.before;
  const Arrow = up ? ArrowUpward : ArrowDownward;
  return (
    <Box data-testid={`metric-${metric}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: '3px' }}>
      <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {figureCaption(metric)}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color }}>{`${outcomeNumber(metric, pair.before)} → ${outcomeNumber(metric, pair.after)}`}</Typography>
      {better !== undefined && <Arrow data-testid={up ? 'arrow-up' : 'arrow-down'} fontSize={16} htmlColor={color} />}
    </Box>
  );
}
