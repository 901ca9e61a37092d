// The site's paid advertising as the service runs it: delivery state, this
// month's figures, the prepaid balance and the campaigns. Settings live in
// the web console; a writer asks for ads work here as an ordinary request.
import { useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { Button } from '../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import Campaign from '../ui/icons/Campaign';
import PauseCircle from '../ui/icons/PauseCircle';
import type { AdsOverview } from '../models/ads';
import { canWrite } from '../models/roles';
import { Api } from '../services/api';
import { adsQuery } from '../services/queries/ads';
import { useSessionValue } from '../services/session';
import { useOpening } from '../services/query';
import { useCurrentSite } from '../services/site';
import { errorText } from '../lib/format';
import { showDialog } from '../ui/dialogs';
import { PageScaffold } from '../ui/page_stack';
import { LoadError, LoadSpinner, PullToRefresh } from '../ui/refresh';
import { showSnack } from '../ui/snack';
import { useAiAction } from '../widgets/ai_consent';
import { WebFallback } from '../widgets/web_fallback';
import { fixedColors, stateColors } from '../ui/tokens';

/**
 * Shared by the paused state and the load error, so changing it recolours both.
 */
const RED = fixedColors.red;
const REQUEST_SENT = '依頼しました。計画と広告文の案ができたら「依頼」に届きます。出稿は承認後です。';
/**
 * Rendered only while `cvMeasured` is false, directly above a link to the web console, because the
 * setting it names can't be changed on this screen.
 */
const NOT_MEASURED =
  '問い合わせの計測（GA4 か計測タグ）がまだ確認できていません。計測がないと広告は出せません。設定はWeb画面の「広告」で行えます。';

/**
 * The fixed en-US locale gives comma grouping whatever the device language is. With no fraction
 * digits a value is rounded, not cut: 1234.5 gives "1,235".
 */
const yenFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * Rounds to one decimal and drops a trailing zero, so 1234.56 gives "1,234.6". Conversions pass
 * through here too and may therefore show a fraction.
 */
const countFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** Yen grouped by three ("1,234円"); no value gives "—". */
export function adsYen(n: number | undefined): string {
  // The test is for undefined and not for falsiness, since zero is a real amount and must read
  // "0円" rather than "—".
  return n === undefined ? '—' : yenFormat.format(n) + '円';
}

/** A count grouped by three with at most one decimal digit (3.0 gives "3"). */
export function adsCount(n: number): string {
  return countFormat.format(n);
}

/** A rate in its shortest form, a whole number keeping one decimal ("3.0"). */
export function adsRate(n: number): string {
  // `n` is already a percentage and is not scaled: 3 gives "（3.0%）" and 2.75 gives "（2.75%）".
  // Fractions are not rounded, so a long one would be printed in full.
  return `（${Number.isInteger(n) ? n.toFixed(1) : String(n)}%）`;
}

/**
 * Having no campaigns is tested first and outranks the pause, so a paused account without
 * campaigns gets the neutral colour and not red.
 */
function stateColor(ads: AdsOverview): string {
  if (!ads.hasCampaigns) return stateColors.action;
  return ads.paused ? RED : fixedColors.green;
}

/**
 * Joins one query and one action. The query fills the cards below, while the action sends the text
 * typed in the dialog as a task. The two are independent: sending a request does not refetch the
 * overview.
 */
export function AdsScreen() {
  const site = useCurrentSite();
  const role = useSessionValue('role');
  const opening = useOpening();
  // While no site is known, `enabled` is false, so mounting starts no fetch. With neither data nor
  // an error, the spinner stays on screen.
  const query = useQuery({ ...adsQuery(site ?? '', opening), enabled: site !== undefined });
  const ads = query.data;
  // A failure shows above whatever overview is held; a later success clears it.
  const error = query.isError ? errorText(query.error) : undefined;
  // By default `refetch` resolves even when the fetch fails, so callers may drop the promise with
  // `void`. The failure reaches the screen through `query.isError` instead.
  const reload = () => query.refetch();

  // A failure is told also once the screen is gone: only the success is left unsaid then.
  const requestAds = useAiAction({
    // The prefix is added here and not in the dialog, so "月3万円" is sent as "【広告】月3万円". The
    // operation id is requested inside `call`, once per run, and is not kept for a later attempt.
    call: (typed: string) => Api.createTask('【広告】' + typed, Api.operationId(), { site: site ?? null }),
    done: () => showSnack(REQUEST_SENT, { durationMs: 4000 }),
  });
  // Can turn true only after `run` is called, which happens once the dialog has closed. The button
  // therefore keeps its normal label while the text is being typed.
  const requesting = requestAds.busy;

  const request = async () => {
    const typed = await askRequestText();
    // Undefined means the dialog was cancelled, and '' means it was submitted blank or with spaces
    // only. Both end here without a message or a request.
    if (typed !== undefined && typed !== '') await requestAds.run(typed);
  };

  // Error, spinner and content are separate conditions. A failed first load shows only the error
  // with its retry, a failed refresh shows the error above the overview still held, and the
  // spinner needs both to be absent. The request button sits inside the content, so it also waits
  // for a first successful load.
  return (
    <PageScaffold title="広告" scroll={false}>
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {error !== undefined && <LoadError inline color={RED} error={error} onRetry={() => void reload()} />}
          {!ads && error === undefined && <LoadSpinner place="block" space={4} />}
          {ads && (
            <>
              <StateCard ads={ads} />
              <Tiles ads={ads} />
              <Typography sx={{ fontWeight: 700 }}>{`前払い残高：${adsYen(ads.balance)}`}</Typography>
              {!ads.cvMeasured && (
                <>
                  <Typography sx={{ color: fixedColors.brown }}>{NOT_MEASURED}</Typography>
                  <WebFallback
                    path="ads"
                    label="Web画面で開く"
                    showSupport
                    supportText="広告の計測タグ（問い合わせの計測）の設定について相談したいです。"
                  />
                </>
              )}
              {ads.hasCampaigns && <Campaigns ads={ads} />}
              {canWrite(role) && (
                <Button
                  data-testid="ads-request"
                  variant="contained"
                  startIcon={<Campaign />}
                  disabled={requesting}
                  onClick={() => void request()}
                >
                  {requesting ? '送っています…' : '広告を頼む'}
                </Button>
              )}
              <Typography variant="body2" color="textSecondary">
                前払い・一時停止・再開・問い合わせ1件の価値の設定は、Web画面の「広告」で行えます。
              </Typography>
              <WebFallback path="ads" label="Web画面で開く" />
              {ads.disclaimer !== '' && (
                <Typography variant="body2" color="textSecondary">
                  {ads.disclaimer}
                </Typography>
              )}
            </>
          )}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * A single colour drives the whole card: text at full strength, background at 7 % and border at 30
 * %. `alpha` has to parse the string, so `stateColor` must return a literal colour such as hex or
 * rgb(), not a CSS variable.
 */
function StateCard({ ads }: { ads: AdsOverview }) {
  const color = stateColor(ads);
  return (
    <Box
      data-testid="ads-state"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 2,
        color,
        // Faint in the state colour: its alpha is set, not multiplied (the grey is itself 54 %).
        bgcolor: alpha(color, 0.07),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {ads.paused ? <PauseCircle data-testid="ads-paused-icon" /> : <Campaign />}
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: 'inherit' }}>{`配信状況：${ads.stateLabel}`}</Typography>
    </Box>
  );
}

/**
 * Two tiles fill a row exactly: each gives up 5px, half of the 10px gap in `Tiles`. At 360px that
 * is 175 + 10 + 175. The sum holds only while padding and border count within the width. The label
 * is also part of the test id, so rewording it changes the id.
 */
function Tile({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <Box
      data-testid={`ads-${label}`}
      sx={{
        width: 'calc(50% - 5px)',
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${emphasised ? fixedColors.orangeLight : fixedColors.lightGrey}`,
        bgcolor: emphasised ? fixedColors.orangeSurface : fixedColors.white,
      }}
    >
      <Typography variant="body2" color="textSecondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function Tiles({ ads }: { ads: AdsOverview }) {
  // A budget below 1 counts as not set, and the amount paid this month stands in: 0 with 30000
  // paid shows "30,000円", while a budget of 50000 is shown as it is.
  const budget = ads.monthlyBudget < 1 ? ads.paidMonth : ads.monthlyBudget;
  // A rate is appended only when it is defined: 120 clicks with a rate of 2.5 read "120（2.5%）",
  // and without one just "120". A rate of 0 is still shown, as "（0.0%）".
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      <Tile label="今月のご予算" value={adsYen(budget)} />
      <Tile label="今月のご利用" value={adsYen(ads.usedMonth)} />
      <Tile label="表示回数" value={adsCount(ads.impressions)} />
      <Tile label="クリック" value={adsCount(ads.clicks) + (ads.ctr === undefined ? '' : adsRate(ads.ctr))} />
      <Tile label="問い合わせ" value={adsCount(ads.conversions) + (ads.cvr === undefined ? '' : adsRate(ads.cvr))} emphasised />
      <Tile label="1件あたり" value={adsYen(ads.perCv)} />
    </Box>
  );
}

function Campaigns({ ads }: { ads: AdsOverview }) {
  // Rows keep the order received. The index serves as key because names may be empty or repeated,
  // and the rows hold no state that could move to a neighbour. Any `media` other than 'meta' is
  // labelled as Google search, so a further medium needs its own case here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        配信
      </Typography>
      {ads.campaigns.map((campaign, index) => (
        <Box
          key={index}
          data-testid="ads-campaign"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${fixedColors.progressTrack}` }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{campaign.name === '' ? '（名前なし）' : campaign.name}</Typography>
            <Typography variant="body2" color="textSecondary">
              {campaign.media === 'meta' ? 'Instagram・Facebook' : 'Google検索'}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{campaign.statusLabel}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The trimmed request text, or undefined when the dialog was cancelled or dismissed. */
async function askRequestText(): Promise<string | undefined> {
  const typed = await showDialog<string>((close) => <RequestDialog close={close} />, { fullWidth: true });
  // The optional call keeps undefined apart from '', which the caller relies on. Only the ends are
  // trimmed; line breaks inside the text survive.
  return typed?.trim();
}

/**
 * Closes with undefined from the cancel button and with a string, possibly empty, from the submit
 * button. Blank text is not refused here; `AdsScreen` drops it.
 */
function RequestDialog({ close }: { close: (text?: string) => void }) {
  // The field is uncontrolled: its text is read once, on submit, so typing causes no render of
  // this dialog. A multiline field is really a textarea, but `value` is the only property used and
  // both elements have it.
  const field = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <DialogTitle>広告を頼む</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          予算・目的・見てほしい人などを書いてください。計画と広告文の案ができたら、確認して承認したときだけ出稿します。
        </Typography>
        <TextField
          inputRef={field}
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          placeholder="例：月3万円で検索広告を出して、問い合わせを増やしたい"
          htmlInput={{ 'data-testid': 'ads-request-text', 'aria-label': '依頼の内容' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>やめる</Button>
        <Button variant="contained" onClick={() => close(field.current?.value ?? '')}>
          依頼する
        </Button>
      </DialogActions>
    </>
  );
}
