// The company's contract and usage: this month's estimate, the invoices
// already issued and the service's note. Read-only.
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { yen } from '../lib/format';
import type { Invoice } from '../models/billing';
import { billingQuery } from '../services/queries/billing';
import { useOpening } from '../services/query';
import { useCurrentSite } from '../services/site';
import { PageScaffold } from '../ui/page_stack';
import { LoadState, PullToRefresh } from '../ui/refresh';
import { Card } from '../ui/card';
import { fixedColors } from '../ui/tokens';
import { unbroken } from '../ui/unbroken';

/** Whole yen, grouped by three, the sign kept; an absent amount is 0円. */
export function billingYen(amount: number | undefined): string {
  // Only an absent amount is replaced here; zero, negative and fractional amounts go to yen
  // unchanged, which cuts the fraction and groups the digits.
  return yen(amount ?? 0);
}

/** The plan, the tokens used (and allowed) and any extra tickets, separated by ideographic slashes. */
export function planLine(invoice: Invoice): string {
  let line = invoice.planName + 'プラン';
  if (invoice.byAgency) line += '（販売店からの請求）';
  line += '　／　使用 ' + invoice.tokensUsed;
  // Compared with undefined rather than tested for truth, so an allowance of 0 is still printed as
  // " / 0".
  if (invoice.tokensCap !== undefined) line += ' / ' + invoice.tokensCap;
  line += ' トークン';
  // Absent and 0 both add nothing; 3 adds "追加チケット 3枚".
  if ((invoice.ticketsQty ?? 0) > 0) line += '　／　追加チケット ' + String(invoice.ticketsQty) + '枚';
  return line;
}

export function BillingScreen() {
  const site = useCurrentSite();
  const opening = useOpening();
  // The hook has to run on every render, so a site that is not known yet is handled by disabling
  // the query instead of returning early. With neither data nor error, the page then shows the
  // loading state.
  const query = useQuery({ ...billingQuery(site ?? '', opening), enabled: site !== undefined });
  // Data takes precedence over the error: react-query keeps the last good data when a refetch
  // fails, so a failed pull to refresh leaves the invoices on screen. The error reaches LoadState
  // when there is no data to show.
  const billing = query.data;

  return (
    <PageScaffold title="契約・利用状況" scroll={false}>
      {!billing ? (
        // A failed first load has no reload gesture: the user reopens the screen.
        <LoadState loading={!query.error} error={query.error} />
      ) : (
        <PullToRefresh onRefresh={() => query.refetch()}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <InvoiceCard invoice={billing.current} current />
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
              これまでのご請求
            </Typography>
            {billing.history.length === 0 ? (
              <Typography color="textSecondary">まだ確定した請求はありません</Typography>
            ) : (
              billing.history.map((invoice, index) => <InvoiceCard key={`${index}:${invoice.ym}`} invoice={invoice} />)
            )}
            <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
              {billing.note}
            </Typography>
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * Draws both the estimate and the issued invoices, so a layout change here affects both. With
 * current set, the card gets its own test id and surface, the month is marked as an estimate, and
 * the deadline stays hidden even if the service sent one. An issued invoice without a due date
 * simply drops that line.
 */
function InvoiceCard({ invoice, current = false }: { invoice: Invoice; current?: boolean }) {
  return (
    <Card dense testId={current ? 'invoice-current' : 'invoice'} surface={current ? fixedColors.planSurface : fixedColors.white} outline={fixedColors.paleOutline} radius="round">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {unbroken(invoice.ym)}
          {current ? '（今月の見込み）' : ''}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {invoice.statusLabel}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        {planLine(invoice)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {'税別 ' + billingYen(invoice.subtotal)}
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {'税込 ' + billingYen(invoice.total)}
        </Typography>
      </Box>
      {!current && invoice.dueDate !== undefined && (
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
          {unbroken('お支払期限 ' + invoice.dueDate)}
        </Typography>
      )}
    </Card>
  );
}
