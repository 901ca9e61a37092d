// The site's search ranking for a period: without a keyword every search word
// with its positions (a tap opens that word); with one, the word's daily
// position as a chart, the days and the pages shown for it.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import { TextField } from '../../ui/text_field';
import Typography from '@mui/material/Typography';
import ChevronRight from '../../ui/icons/ChevronRight';
import Search from '../../ui/icons/Search';
import type { SearchDay, SearchDetail, SearchRow } from '../../models/search_detail';
import { searchDetailQuery } from '../../services/queries/search_detail';
import { useOpening } from '../../services/query';
import { useCurrentSite } from '../../services/site';
import { Card } from '../../ui/card';
import { pageStack, PageScaffold } from '../../ui/page_stack';
import { PublicPageButton } from '../../widgets/public_page_button';
import { RankChart } from './rank_chart';
import { Details } from '../../widgets/details';
import { LoadState, RefreshButton } from '../../ui/refresh';
import { ChoiceField } from '../../ui/choice_field';
import { unbroken } from '../../ui/unbroken';

/**
 * The props fix the word and the site for the life of one screen. Opening another word pushes a
 * further screen with its own props.
 */
export interface SearchDetailScreenProps {
  /** 7, 28 or 90. */
  days: number;
  /** "" for the overview. */
  keyword: string;
  /** Absent: the stored current site. */
  site?: string;
}

/**
 * The periods on offer. The choice field finds its label by matching days against these, so a days
 * prop outside the list would match no option.
 */
const PERIODS = [7, 28, 90];
/**
 * ChoiceField trades in strings, so 7 becomes { value: "7", label: "直近7日" }. The screen passes
 * String(days) in and turns the choice back with Number.
 */
const PERIOD_OPTIONS = PERIODS.map((period) => ({ value: String(period), label: `直近${period}日` }));
const NO_DATA = 'データなし';

/** A JSON number as the service sent it (JSON text that held "3.0" reads back as 3). */
const num = (n: number) => String(n);

/**
 * Tests for undefined rather than truthiness, so 3 gives "3位" and even 0 would print as a number
 * instead of the no-data text.
 */
function position(value: number | undefined): string {
  return value !== undefined ? `${num(value)}位` : NO_DATA;
}

/** The wording of a change of the average position; above 0 is an improvement. */
export function searchImprovement(value: unknown): string {
  // Anything but a number, such as undefined, null or the string "2", counts as no comparison. The
  // parameter is unknown so that callers can pass a raw field.
  if (typeof value !== 'number') return '比較データなし';
  if (value > 0) return `${num(value)}位改善`;
  // The sign is dropped because the word carries the direction: 1.5 gives "1.5位改善" and -2 gives
  // "2位低下".
  if (value < 0) return `${num(-value)}位低下`;
  return '変化なし';
}

/**
 * Joins three inputs into one query: the props, the chosen period and the stored site. The answer
 * goes to Answer, which draws either mode, while loading and errors are left to LoadState.
 */
export function SearchDetailScreen({ days: initialDays, keyword, site: siteProp }: SearchDetailScreenProps) {
  // The prop is just the starting value. After mounting, the choice field owns the period, and a
  // new days value here feeds the query below.
  const [days, setDays] = useState(initialDays);
  // Kept here rather than in Answer, because Answer is mounted only when there is data. A typed
  // filter therefore outlives a change of period that has no answer yet.
  const [filter, setFilter] = useState('');
  const stored = useCurrentSite();
  // Three cases: a site prop wins; a stored null becomes "" and lets the query run; a stored
  // undefined stays undefined, which holds the query back and keeps the page loading.
  const site = siteProp ?? (stored === undefined ? undefined : (stored ?? ''));
  const opening = useOpening();
  // The "" fallback satisfies the parameter type while the site is undefined; enabled keeps the
  // query from starting with it in that case.
  const query = useQuery({ ...searchDetailQuery(site ?? '', days, keyword, opening), enabled: site !== undefined });
  // The previous answer is hidden while any load runs.
  const loading = site === undefined || query.isFetching || query.isPending;
  // refetch ignores enabled, so what stops a manual load without a site is the refresh button,
  // disabled while loading is true. The promise can be dropped because a failure is read from
  // query.error.
  const reload = () => void query.refetch();
  const wordMode = keyword !== '';

  return (
    <PageScaffold
      title={wordMode ? keyword : '検索ワード別の順位'}
      actions={
        <RefreshButton label="再読み込み" disabled={loading} onClick={reload} />
      }
    >
      <Box sx={{ px: 2, pt: 2 }}>
        <ChoiceField fullWidth label="分析期間" value={String(days)} options={PERIOD_OPTIONS} onChoose={(chosen) => setDays(Number(chosen))} />
      </Box>
      <LoadState place="page" loading={loading} error={query.error} onRetry={reload}>
        {query.data && (
          <Answer
            data={query.data}
            site={site ?? ''}
            days={days}
            keyword={keyword}
            filter={filter}
            onFilter={setFilter}
          />
        )}
      </LoadState>
    </PageScaffold>
  );
}

/**
 * Answer keeps no state of its own; the filter text comes in and each edit goes back through
 * onFilter.
 */
interface AnswerProps {
  data: SearchDetail;
  /** The site this answer was loaded for. */
  site: string;
  /**
   * Handed on to a word's screen, so that it opens on the period being viewed rather than the one
   * this screen started with.
   */
  days: number;
  keyword: string;
  filter: string;
  onFilter: (filter: string) => void;
}

/**
 * Draws a loaded answer. The rows mean search words in the overview and pages in keyword mode, so
 * the mode decides the row count's wording, the filter field and what each row card offers.
 */
function Answer({ data, site, days, keyword, filter, onFilter }: AnswerProps) {
  const wordMode = keyword !== '';
  // ["2025-05-01", "2025-05-07"] gives "2025-05-01 ～ 2025-05-07"; an empty list gives an empty
  // text.
  const span = (ends: readonly string[]) => ends.join(' ～ ');
  const daily = data.daily;
  const needle = filter.toLowerCase();
  // Matching ignores case: "SEO" finds "seo対策". An empty filter is contained in every key and
  // keeps all rows. Keyword mode skips the test, since its rows are pages and the field is not
  // shown. The count and the no-data text below follow this filtered list.
  const rows = data.rows.filter((row) => wordMode || row.key.toLowerCase().includes(needle));
  const host = data.host;

  // Passes on the site of this answer, not the stored one, so the word is looked up for the same
  // site even if the current site has changed since.
  const openWord = (word: string) => pageStack.pushPage(() => <SearchDetailScreen days={days} keyword={word} site={site} />);

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {unbroken(`対象：${span(data.currentSpan)}\n比較：${span(data.previousSpan)}`)}
      </Typography>
      <Typography variant="caption">{unbroken(`取得日時：${data.generatedAt}`)}</Typography>
      <Typography variant="caption" color="textSecondary" sx={{ minHeight: '1em', whiteSpace: 'pre-wrap' }}>
        {data.notice}
      </Typography>
      {!data.hasSearch && <Typography>{data.message}</Typography>}

      {wordMode && daily.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700 }}>日別の平均順位の推移（上ほど上位）</Typography>
          <Typography variant="caption">灰色：比較期間／青：対象期間。データのない日は線をつなぎません。</Typography>
          <RankChart daily={daily} />
          <DayList daily={daily} />
          <Typography sx={{ fontWeight: 700 }}>この検索ワードで表示されたページ</Typography>
        </>
      )}

      {!wordMode && (
        <TextField
          size="small"
          label="検索ワードを絞り込む"
          value={filter}
          onChange={(event) => onFilter(event.target.value)}
          startAdornment={<Search />}
        />
      )}
      <Typography variant="body2">{`取得した${wordMode ? 'ページ' : '検索ワード'}：${rows.length}件`}</Typography>
      {rows.length === 0 && data.hasSearch && (
        <Typography variant="body2" color="textSecondary">
          この条件の検索データはありません。圏外と断定するものではありません。
        </Typography>
      )}
      {rows.map((row, index) => (
        <RowCard
          key={index}
          row={row}
          onOpen={wordMode ? undefined : () => void openWord(row.key)}
          page={wordMode ? { host, site } : undefined}
        />
      ))}
    </Box>
  );
}

/**
 * Lists the days that the chart leaves as gaps too, so a missing day can be told from a badly
 * ranked one.
 */
function DayList({ daily }: { daily: readonly SearchDay[] }) {
  return (
    <Details
      keepMounted
      title={<Typography variant="body2">日ごとの順位・クリック数を確認</Typography>}
      contentSx={{ pt: 0 }}
    >
        {daily.map((day, index) => {
          // Without stats both lines read as no data. With stats, ?? replaces just a missing
          // count, so 0 clicks shows as 0 and not as a dash.
          const stats = day.stats;
          return (
            <Box key={index} data-testid="search-day" sx={{ py: 0.5 }}>
              <Typography variant="body2">{`${day.date}\u3000${position(stats?.position)}`}</Typography>
              <Typography variant="caption" color="textSecondary">
                {stats ? `クリック ${stats.clicks ?? '—'} ／ 表示 ${stats.impressions ?? '—'}` : NO_DATA}
              </Typography>
            </Box>
          );
        })}
    </Details>
  );
}

/**
 * Answer sets exactly one of the two options for a row: onOpen in the overview, page in keyword
 * mode.
 */
interface RowCardProps {
  row: SearchRow;
  /** Overview: opens the word. */
  onOpen?: () => void;
  /** Keyword mode: the live page of the row. */
  page?: { host: string | undefined; site: string };
}

function RowCard({ row, onOpen, page }: RowCardProps) {
  const { current, previous } = row;
  // Built once, then either wrapped in the tap area or placed bare, so both modes show the same
  // text.
  const body = (
    <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{row.key}</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-line' }}>
          {`平均順位：${position(current.position)}（前期：${position(previous.position)}）\n${searchImprovement(row.improvement)}\nクリック ${current.clicks ?? '—'} ／ 表示 ${current.impressions ?? '—'}`}
        </Typography>
      </Box>
      {onOpen && <ChevronRight color="action" />}
    </Box>
  );
  // The page button is a sibling of the body, not a child, so it never ends up nested inside the
  // tap area's own button.
  return (
    <Card flush testId="search-row">
      {onOpen ? <CardActionArea onClick={onOpen}>{body}</CardActionArea> : body}
      {page && (
        <Box sx={{ px: 1, pb: 1 }}>
          {/* The site too: a screen opened for another site must not look up the stored one's host. */}
          <PublicPageButton path={row.key} host={page.host} siteId={page.site || null} label="対象ページを開く（公開中）" />
        </Box>
      )}
    </Card>
  );
}
