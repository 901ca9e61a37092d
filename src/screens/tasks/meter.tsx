// The month's usage meter at the head of the request list, with the offer of
// extra tickets once the quota is nearly or wholly used.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ConfirmationNumber from '../../ui/icons/ConfirmationNumber';
import type { TicketOffer, Usage } from '../../models/site';
import { yen } from '../../lib/format';
import { fixedColors } from '../../ui/tokens';

/**
 * The three states of the meter; usageColor picks one, and the bar, the figure and, once blocked,
 * the sentence below the bar take it.
 */
const BLOCKED = fixedColors.red;
const FINE = fixedColors.leafGreen;
const NEARLY = fixedColors.orange;

/** The meter's colour: red when used up, green below 90 %, orange from 90 %. */
export function usageColor(usage: Usage): string {
  // Blocked comes before the percentage: a blocked usage at 60 % is red, not green.
  if (usage.blocked) return BLOCKED;
  return usage.percent < 90 ? FINE : NEARLY;
}

/** Only a monthly cap gives something to measure against. */
export function meterShown(usage: Usage | undefined): usage is Usage {
  // As a type guard this lets the caller hand the value straight to UsageMeter. The test is
  // against undefined, so a cap of 0 still shows the meter.
  return usage !== undefined && usage.cap !== undefined;
}

export interface UsageMeterProps {
  usage: Usage;
  offer: TicketOffer | undefined;
  onOrderTicket: (offer: TicketOffer) => void;
}

/**
 * Expects a usage that passed meterShown. The memo compares props by identity, so a new
 * onOrderTicket function on each render would defeat it.
 */
export const UsageMeter = memo(function UsageMeter({ usage, offer, onOrderTicket }: UsageMeterProps) {
  const color = usageColor(usage);
  // Only the bar is clamped: 130 % draws a full bar, while the figure beside it still reads 130%.
  const fraction = Math.min(1, Math.max(0, usage.percent / 100));
  // Without a token cap the figure is a plain count such as "3 / 10", which needs usage.cap to be
  // set; with one it is the percentage.
  const figure = usage.tokensCap === undefined ? `${usage.used} / ${usage.cap}` : `${usage.percent}%使用`;
  let line: string;
  // Same order and same limit of 90 as usageColor, so sentence and colour agree; change them
  // together.
  if (usage.blocked) line = '今月の利用枠に達しました。来月1日にまた使えるようになります。';
  else if (usage.percent < 90) {
    line = `残り約${usage.remainingFixes}回分のページ修正（記事なら約${usage.remainingArticles}本）ができます`;
  } else line = `あと少しで今月の利用枠です（残り約${usage.remainingFixes}回分のページ修正）`;

  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${usage.blocked ? fixedColors.dangerOutline : fixedColors.neutralOutline}`,
        bgcolor: usage.blocked ? fixedColors.dangerSurface : fixedColors.paleSurface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {usage.plan}プラン
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 700, color }}>
          {figure}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="今月の利用枠"
        sx={{ my: 1, height: 6, borderRadius: 3, bgcolor: fixedColors.track, '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
      <Typography variant="caption" component="p" sx={{ color: usage.blocked ? color : 'text.secondary' }}>
        {line}
      </Typography>
      {usage.extraTokens > 0 && (
        <Typography variant="caption" component="p" color="textSecondary">
          追加チケットで{Math.trunc(usage.extraTokens / 10000)}万トークン拡張中（今月末まで）
        </Typography>
      )}
      <TicketRow usage={usage} offer={offer} onOrderTicket={onOrderTicket} />
    </Box>
  );
});

function TicketRow({ usage, offer, onOrderTicket }: UsageMeterProps) {
  // The offer starts at 80 %, before the meter turns orange: at 85 % it stands under a green bar.
  // A blocked usage gets it at any percentage.
  if (!offer || (!usage.blocked && usage.percent < 80)) return null;
  // An offer that can be ordered gets the button; otherwise control falls through to the reason
  // text.
  if (offer.canOrder) {
    // Only an undefined price is left out of the caption; a price of 0 is still written.
    const price = offer.price === undefined ? '' : `・税別${yen(offer.price)}`;
    return (
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-testid="ticket-open"
          size="small"
          variant="tonal"
          startIcon={<ConfirmationNumber />}
          onClick={() => onOrderTicket(offer)}
        >
          追加チケットを注文
        </Button>
        <Typography variant="caption" color="textSecondary">
          1枚＝{offer.tokensLabel}
          {price}。今月末まで有効
        </Typography>
      </Box>
    );
  }
  if (offer.whyNot === '') return null;
  return (
    <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 1 }}>
      {offer.whyNot}
    </Typography>
  );
}
